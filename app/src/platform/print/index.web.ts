import type { DocumentViewer } from './types';

// The tab is opened at the tap and pointed at the document once its address has come, since a
// tab opened later, from the reply, is taken for a pop-up and blocked.
export const documentViewer: DocumentViewer = {
  open(address) {
    const tab = window.open('', '_blank');
    if (tab) tab.opener = null;
    address((url) => {
      if (!url) tab?.close();
      else if (tab) tab.location.href = url;
      else window.open(url, '_blank', 'noopener');
    });
  },
};
