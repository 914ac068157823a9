import type { CodeScanner } from './types';

// The browser keeps typing the code only.
export const codeScanner: CodeScanner = {
  canScan: false,
  cameraAccess: async () => 'denied',
  askCameraAccess: async () => false,
  View: () => null,
};
