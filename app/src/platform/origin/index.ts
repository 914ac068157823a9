import type { BackendOrigin } from './types';

// Phone builds take the backend's address at build time (EXPO_PUBLIC_ values are inlined).
const configured = (process.env.EXPO_PUBLIC_VELARIN_SERVER ?? 'http://127.0.0.1:8080').replace(/\/+$/, '');

export const backendOrigin: BackendOrigin = () => configured;
