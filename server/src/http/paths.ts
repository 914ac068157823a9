import { API_PREFIX } from '@velarin/protocol';
import { HEALTH_PATH, READY_PATH } from './health';
import { METRICS_PATH } from './metrics';

/** The path of a request URL, without its query. */
export function pathOf(url: string): string {
  return url.split('?', 1)[0];
}

/** Whether the URL's path is the prefix itself or lies below it. */
export function isUnder(prefix: string, url: string): boolean {
  const path = pathOf(url);
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** The server's own areas: paths there never fall back to the app's page. */
export const SERVER_PREFIXES = [API_PREFIX, '/files', '/home', HEALTH_PATH, READY_PATH, METRICS_PATH];

/** The server's own area that the URL's path lies in, if any. */
export function serverAreaOf(url: string): string | undefined {
  return SERVER_PREFIXES.find((prefix) => isUnder(prefix, url));
}

/** Whether the URL's path has an empty segment ("//"), which no file or route here has. */
export function hasEmptySegment(url: string): boolean {
  return pathOf(url).includes('//');
}
