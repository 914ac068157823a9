/** A picked photo, ready to go into an upload form. */
export interface PickedPhoto {
  /** Where the photo is read from: a local file on phones, an object URL in the browser. */
  uri: string;
  /** Its media type. */
  type: string;
  fileName: string;
}

/** The picker's one answer: closed without a photo, or the photos picked. */
export type PhotoPick = { cancelled: true } | { cancelled: false; assets: PickedPhoto[] };

export interface PhotoPicker {
  /**
   * Lets the user pick one photo from the device's library (photos only), scaled down to fit
   * within PHOTO_LIMIT × PHOTO_LIMIT. Never rejects: a photo that cannot be read counts as none.
   */
  pick(): Promise<PhotoPick>;
  /** Whether `pick` can open the picker now, without a touch leading to it (a browser opens one only from a touch). */
  opensUnasked(): boolean;
  /** Adds a picked photo to a multipart form as a file part under the name. */
  appendPhoto(form: FormData, name: string, photo: PickedPhoto): void;
}

/** The longest side, in pixels, of a photo the picker hands over. */
export const PHOTO_LIMIT = 1000;

export const CANCELLED: PhotoPick = { cancelled: true };
