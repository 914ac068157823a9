/** Hands a printable document from the backend to the platform: a print or share sheet, or a new tab. */
export interface DocumentViewer {
  /**
   * Opens the document at the address that `address` delivers (null: nothing to open). Call it
   * while handling the user's tap: a browser lets a page open a tab only then.
   */
  open(address: (deliver: (url: string | null) => void) => void): void;
}
