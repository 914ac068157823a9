/** The multipart photo upload: its path and the names of its two parts. */
export const UPLOAD_PATH = '/Upload';
export const UPLOAD_FILE_PART = 'file[]';
export const UPLOAD_SIGN_PART = 'sign';

/**
 * The photo of a filled-in dictation sheet, marked by the server: a multipart upload like the
 * word photo's, with the sign first, then the dictation's id, then the photo.
 */
export const SHEET_MARK_PATH = '/UploadSheet';
export const SHEET_MARK_DICTATION_PART = 'tid';

/**
 * The longer side, in pixels, a sheet photo is scaled to before it is sent. At 2000 an A4 page
 * has about 2.4 px a point: a normal 40 pt cell stays above the recognizer's 48 px line height
 * even where a tilted photo shrinks it to two thirds, and the printed code's 3 pt modules keep
 * 5 px or more. The word photo's 1000 px would leave such a cell about 35 px.
 */
export const SHEET_MARK_PHOTO_SIDE = 2000;
