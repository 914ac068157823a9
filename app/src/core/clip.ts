import { clipPath } from '@velarin/protocol';

import { md5Hex } from '../platform/digest';

/** Where a clip is served: the backend origin, the path from its identity's MD5, and the app's version. */
export function clipUrl(server: string, identity: string, version: string): string {
  return `${server}${clipPath(md5Hex(identity))}?${version}`;
}
