export interface DeviceInfo {
  /** A stable identifier of this device (or, in a browser, of this browser profile); rejects while there is none yet. */
  uniqueId(): Promise<string>;
  /** The app's version text. */
  version(): string;
}
