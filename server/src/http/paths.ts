/** The path of a request URL, without its query. */
export function pathOf(url: string): string {
  return url.split('?', 1)[0];
}

/** Whether the URL's path is the prefix itself or lies below it. */
export function isUnder(prefix: string, url: string): boolean {
  const path = pathOf(url);
  return path === prefix || path.startsWith(`${prefix}/`);
}
