/** A text file made on the device. */
export interface TextFile {
  name: string;
  /** Its media type, such as "application/json". */
  type: string;
  text: string;
}

/** Hands files to the user: downloads in the browser, the share sheet on phones. Settles once handed over. */
export type ShareFiles = (files: readonly TextFile[]) => Promise<void>;
