/** Ends the app where the platform allows it; elsewhere does nothing and the current screen stays. */
export type ExitApp = () => void;
