// A plain file server for the clip folder, the yardstick for serving cached clips.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { CLIP_PATH_PATTERN } from '@velarin/protocol';

const [clipsDir] = process.argv.slice(2);

const server = createServer(async (request, response) => {
  // The query string is cut off before matching; a path that does not match makes `file` null and
  // skips the disk.
  const match = CLIP_PATH_PATTERN.exec((request.url ?? '').split('?')[0]);
  const file = match && join(clipsDir, match[1], `${match[2]}.wav`);
  // A failed stat counts as a missing clip, answered with 404; otherwise its size becomes the
  // Content-Length.
  const info = file ? await stat(file).catch(() => null) : null;
  if (!file || !info) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': info.size });
  createReadStream(file).pipe(response);
});

// Port 0 lets the system pick a free port, known only once listening, hence printed here.
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(typeof address === 'object' && address ? address.port : '');
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
