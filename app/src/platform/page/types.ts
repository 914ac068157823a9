/** Keeps every drag inside the app, so that no gesture of the page's host can leave or reload it. */
export type KeepDragsInApp = () => void;
