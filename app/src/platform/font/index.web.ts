import type { UseKaiFont } from './types';

// Written into public/ by scripts/kai-webfont.mjs. Its @font-face rules are cut by
// unicode range, so the browser fetches only the slices holding characters in use;
// font-display: swap lets text show in the fallback face meanwhile.
const STYLESHEET = '/fonts/kai/kai.css';
const LINK_ID = 'kai-font';

function attachStylesheet(): void {
  if (typeof document === 'undefined' || document.getElementById(LINK_ID)) return;
  const link = document.createElement('link');
  link.id = LINK_ID;
  link.rel = 'stylesheet';
  link.href = STYLESHEET;
  document.head.appendChild(link);
}

export const useKaiFont: UseKaiFont = () => {
  attachStylesheet();
  return true;
};
