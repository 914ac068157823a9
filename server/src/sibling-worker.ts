import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * A worker module beside the module at `besideUrl`, with that module's extension. Run from the
 * TypeScript sources, the worker brings the TypeScript loader itself, whether or not the server
 * runs under it.
 */
export function siblingWorker(besideUrl: string, name: string): { filename: string; execArgv: string[] } {
  const filename = fileURLToPath(new URL(`./${name}${extname(fileURLToPath(besideUrl))}`, besideUrl));
  return { filename, execArgv: filename.endsWith('.ts') ? ['--import', import.meta.resolve('tsx')] : [] };
}
