/*
 * Reads QR codes with the back camera through expo-camera and reduces its permission replies to
 * the app's own answers.
 */
import { Camera, CameraView, type PermissionResponse } from 'expo-camera';
import { createElement } from 'react';

import type { CameraAccess, CodeScanner } from './types';

function accessOf(response: PermissionResponse): CameraAccess {
  if (response.granted) return 'granted';
  return response.canAskAgain ? 'undecided' : 'denied';
}

export const codeScanner: CodeScanner = {
  canScan: true,
  // The second argument of `then` turns a failed read into a refusal, so callers need no catch of
  // their own.
  cameraAccess: () => Camera.getCameraPermissionsAsync().then(accessOf, () => 'denied'),
  askCameraAccess: () => Camera.requestCameraPermissionsAsync().then((response) => response.granted, () => false),
  View: ({ onScanned, style }) =>
    createElement(CameraView, {
      style,
      facing: 'back',
      barcodeScannerSettings: { barcodeTypes: ['qr'] },
      onBarcodeScanned: ({ data }) => onScanned(data),
    }),
};
