import type { ReactNode } from 'react';

import { useKaiFont } from '../platform/font';

/**
 * Draws the screens once the Kai face can be used, so word tiles never show in a stand-in
 * face first. On phones the launch screen stays up meanwhile: the start screen hides it.
 */
export function KaiFontGate({ children }: { children: ReactNode }) {
  return useKaiFont() ? children : null;
}
