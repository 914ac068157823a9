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
