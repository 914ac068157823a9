/** Keeps the platform's launch screen up past the first frame; called once as the app starts. */
export type KeepLaunchScreen = () => void;

/** Takes the launch screen away. */
export type HideLaunchScreen = () => void;
