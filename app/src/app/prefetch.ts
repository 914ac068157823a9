import { Image } from 'react-native';

import { pictures } from '../static';
import { prefetchScreens } from './lazyScreen';

/** Pictures of the shell that the first screen does not show: a failure's toast and the header of a pushed screen. */
const SHELL_PICTURES: unknown[] = [pictures.toast.warning, pictures.toast.success, pictures.loading, pictures.backArrow];

// Phones bundle their pictures; the browser build hands them over as addresses.
function addressOf(picture: unknown): string | null {
  return typeof picture === 'object' && picture !== null && typeof (picture as { uri?: unknown }).uri === 'string'
    ? (picture as { uri: string }).uri
    : null;
}

/**
 * Fetches, behind the first screen, what later screens and the shell need: the screens' code and
 * the shell's pictures, so they are at hand at once, and even once the connection is gone.
 */
export function prefetchTheRest(): void {
  prefetchScreens();
  for (const address of SHELL_PICTURES.map(addressOf)) {
    if (address) Image.prefetch(address).catch(() => {});
  }
}
