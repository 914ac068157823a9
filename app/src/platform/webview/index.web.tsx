import { createElement } from 'react';

import type { WebPage as WebPageType } from './types';

// react-native-web renders plain DOM elements, so the browser's own frame serves as the web view.
const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0 };

export const WebPage: WebPageType = ({ uri }) => createElement('iframe', { src: uri, style: frameStyle });
