/**
 * Starts telling the page how the user last moved focus, so focus rings show for keyboard
 * users only; called once as the app starts.
 */
export type WatchInputKind = () => void;
