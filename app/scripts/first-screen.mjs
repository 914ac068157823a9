// What the first screen (the bookshelf tab) draws before anything is touched, so the web
// export can make it arrive early.

/** Its text in the Kai face. */
export const FIRST_SCREEN_KAI_TEXT = '拍照听写';

/** Its pictures, as paths under src/static without density or hash; a folder stands for all its pictures. */
export const FIRST_SCREEN_PICTURES = ['camera', 'bookshelf', 'addBook', 'tab/'];
