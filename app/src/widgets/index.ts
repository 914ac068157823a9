/**
 * The app's ten widgets. Handles for tests: touch targets have role "button" labelled with their
 * caption (a Matts tile with its word, the add-only tile with "增加", the Gcard action with "增加词语");
 * XCheckbox and a head chip with a toggle have role "checkbox" with their checked state; the Dialog
 * title has role "header". Marks without a role carry testIDs: "matts-cell", "matts-add", "matts-del",
 * "tick-circle", "navigate-arrow", "book-cover-area", "book-cover-picture", "dialog-bar", "dialog-divider".
 */
export { BookCover } from './BookCover';
export { Dialog } from './Dialog';
export { GBody } from './GBody';
export { Gcard } from './Gcard';
export { Gedit } from './Gedit';
export { Matts } from './Matts';
export { MattsLIst } from './MattsLIst';
export { Navigate } from './Navigate';
export { XButton } from './XButton';
export { XCheckbox } from './XCheckbox';
