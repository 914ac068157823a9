/** Calls the listener whenever the connection may have come back; answers the call that stops it. */
export type WhenReconnected = (listener: () => void) => () => void;
