import { Share } from 'react-native';

import type { ShareFiles } from './types';

// The share sheet takes texts: each file goes as its text, titled with its name, one sheet after the other.
export const shareFiles: ShareFiles = async (files) => {
  for (const { name, text } of files) await Share.share({ title: name, message: text });
};
