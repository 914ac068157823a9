import { printAsync } from 'expo-print';

import type { DocumentViewer } from './types';

// The system's print sheet also offers saving and sharing the PDF.
export const documentViewer: DocumentViewer = {
  open(address) {
    address((url) => {
      if (url) printAsync({ uri: url }).catch(() => {});
    });
  },
};
