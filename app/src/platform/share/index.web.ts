import type { ShareFiles } from './types';

// Each file is downloaded under its name; the object address is let go once the click has taken it.
export const shareFiles: ShareFiles = async (files) => {
  for (const { name, type, text } of files) {
    const url = URL.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
};
