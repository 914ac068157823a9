import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The camera given, not decided yet (asking shows the system's question), or refused for good. */
export type CameraAccess = 'granted' | 'undecided' | 'denied';

export interface ScannerViewProps {
  /** Called with the text of each QR code in view, again and again while it stays there. */
  onScanned: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** Reads QR codes with the device's camera. Never rejects: a failure to ask counts as refused. */
export interface CodeScanner {
  /** Whether this device can scan at all. */
  canScan: boolean;
  cameraAccess(): Promise<CameraAccess>;
  /** Asks for the camera with the system's question; answers whether it was given. */
  askCameraAccess(): Promise<boolean>;
  /** The camera's live picture, scanning as long as it is shown. */
  View: ComponentType<ScannerViewProps>;
}
