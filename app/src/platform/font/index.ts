import { useFonts } from 'expo-font';
import type { ImageRequireSource } from 'react-native';
import type { UseKaiFont } from './types';

// One file, registered twice: the app addresses the face by either name.
const KAI_TTF: ImageRequireSource = require('../../static/font/LXGWWenKai.ttf');

export const useKaiFont: UseKaiFont = () => {
  const [loaded, error] = useFonts({ fzkt: KAI_TTF, 'FZKai-Z03S': KAI_TTF });
  return loaded || error !== null;
};
