import type { ImageRequireSource } from 'react-native';

type Picture = ImageRequireSource;

interface TabPictures {
  selected: Picture;
  unselected: Picture;
}

export interface Pictures {
  tab: { bookshelf: TabPictures; lists: TabPictures; newWords: TabPictures; mine: TabPictures };
  toast: { success: Picture; warning: Picture };
  /** One still frame; the header turns it to show that a request is running. */
  loading: Picture;
  logo: Picture;
  /** The dashed centre cross of a writing-grid cell, drawn to be stretched over 35x35. */
  writingGrid: Picture;
  /** The grid's cross drawn bold and white for the 10x10 delete badge, where the faint grid would vanish. */
  deleteMark: Picture;
  plus: Picture;
  backArrow: Picture;
  forwardArrow: Picture;
  cardAdd: Picture;
  camera: Picture;
  cameraSmall: Picture;
  bookshelf: Picture;
  addBook: Picture;
  links: { records: Picture; feedback: Picture };
  player: {
    repeat: Picture;
    previous: Picture;
    play: Picture;
    pause: Picture;
    next: Picture;
    interval: Picture;
    playlist: Picture;
    shuffled: Picture;
    ordered: Picture;
  };
}

// Metro only bundles pictures named in a literal require(), so each is spelled out.
export const pictures: Pictures = {
  tab: {
    bookshelf: { selected: require('./tab/bookshelf-selected.png'), unselected: require('./tab/bookshelf-unselected.png') },
    lists: { selected: require('./tab/lists-selected.png'), unselected: require('./tab/lists-unselected.png') },
    newWords: { selected: require('./tab/newWords-selected.png'), unselected: require('./tab/newWords-unselected.png') },
    mine: { selected: require('./tab/mine-selected.png'), unselected: require('./tab/mine-unselected.png') },
  },
  toast: { success: require('./toastSuccess.png'), warning: require('./toastWarning.png') },
  loading: require('./loading.png'),
  logo: require('./logo.png'),
  writingGrid: require('./writingGrid.png'),
  deleteMark: require('./deleteMark.png'),
  plus: require('./plus.png'),
  backArrow: require('./backArrow.png'),
  forwardArrow: require('./forwardArrow.png'),
  cardAdd: require('./cardAdd.png'),
  camera: require('./camera.png'),
  cameraSmall: require('./cameraSmall.png'),
  bookshelf: require('./bookshelf.png'),
  addBook: require('./addBook.png'),
  links: { records: require('./recordsLink.png'), feedback: require('./feedbackLink.png') },
  player: {
    repeat: require('./player/repeat.png'),
    previous: require('./player/previous.png'),
    play: require('./player/play.png'),
    pause: require('./player/pause.png'),
    next: require('./player/next.png'),
    interval: require('./player/interval.png'),
    playlist: require('./player/playlist.png'),
    shuffled: require('./player/shuffled.png'),
    ordered: require('./player/ordered.png'),
  },
};
