import { pictures as renderedPictures, type Pictures } from './pictures';

export type { Pictures };
export { TICK } from './tick';
export { KAI_FONT, kaiFontFor, type KaiFont } from './kaiFont';

interface WebPicture {
  uri: string;
}

function isWebPicture(node: unknown): node is WebPicture {
  return typeof node === 'object' && node !== null && typeof (node as WebPicture).uri === 'string';
}

// The browser build hands each picture over as its 1x file, with no word of the other
// densities, so the 3x file (exported beside it) is used and the browser scales it down.
function sharpest<T>(node: T): T {
  if (isWebPicture(node)) return { ...node, uri: node.uri.replace(/\.png(?=$|\?)/, '@3x.png') } as T;
  if (typeof node === 'object' && node !== null) {
    return Object.fromEntries(Object.entries(node).map(([key, value]) => [key, sharpest(value)])) as T;
  }
  return node;
}

export const pictures: Pictures = sharpest(renderedPictures);
