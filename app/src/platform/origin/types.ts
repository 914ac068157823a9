/** The backend origin: scheme, host and port, no path, no trailing slash. */
export type BackendOrigin = () => string;
