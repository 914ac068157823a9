/** The multipart photo upload: its path and the names of its two parts. */
export const UPLOAD_PATH = '/Upload';
export const UPLOAD_FILE_PART = 'file[]';
export const UPLOAD_SIGN_PART = 'sign';
