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

/** Where a photo comes from: the device's library, or the camera, taken there and then. */
export type PhotoSource = 'library' | 'camera';

export interface PickOptions {
  source?: PhotoSource;
  /** The longest side, in pixels, the photo is scaled down to; PHOTO_LIMIT when not given. */
  limit?: number;
}

export interface PhotoPicker {
  /**
   * Lets the user pick one photo (photos only), from the library unless the camera is asked for,
   * scaled down to fit within limit × limit. Never rejects: a photo that cannot be read, or a
   * camera the user does not allow, counts as none.
   */
  pick(options?: PickOptions): Promise<PhotoPick>;
  /** Whether `pick` can open the picker now, without a touch leading to it (a browser opens one only from a touch). */
  opensUnasked(): boolean;
  /** Adds a picked photo to a multipart form as a file part under the name. */
  appendPhoto(form: FormData, name: string, photo: PickedPhoto): void;
}

/** The longest side, in pixels, of a photo the picker hands over, unless the call names another. */
export const PHOTO_LIMIT = 1000;

export const CANCELLED: PhotoPick = { cancelled: true };
