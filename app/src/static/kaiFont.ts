/*
 * Chooses the Kai font family and size by platform: iOS gets one pair, every other platform the
 * other, settled once at load.
 */
import { Platform, type PlatformOSType } from 'react-native';

export interface KaiFont {
  fontFamily: 'fzkt' | 'FZKai-Z03S';
  fontSize: number;
}

export function kaiFontFor(os: PlatformOSType): KaiFont {
  return os === 'ios' ? { fontFamily: 'FZKai-Z03S', fontSize: 26 } : { fontFamily: 'fzkt', fontSize: 21 };
}

export const KAI_FONT: KaiFont = kaiFontFor(Platform.OS);
