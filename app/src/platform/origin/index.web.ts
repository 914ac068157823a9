import type { BackendOrigin } from './types';

// The browser build is served by the backend itself.
export const backendOrigin: BackendOrigin = () => window.location.origin;
