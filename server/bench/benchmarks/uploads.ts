// What photo uploads cost the server's memory: idle, under connections that send big bodies
// without a valid sign and stall, after crafted JPEGs that claim huge dimensions, after real
// photos, and after the recognizer has been idle. Loopback only; every phase is bounded in
// count and time and stops by itself.
//
//   npm run bench:uploads [-- --connections 300 --idle 130 --settle 60 <server folder>]
import { connect, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import { Random, evaluationPages, renderPage } from '../helpers/ocr/pages';
import { photograph, randomEffects } from '../helpers/ocr/photo';
import { residentMemory, startServer, stopServer, type ServerProcess, THIS_SERVER } from '../helpers/server-process';

const { values: flags, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    connections: { type: 'string', default: '300' },
    photos: { type: 'string', default: '20' },
    idle: { type: 'string', default: '130' },
    settle: { type: 'string', default: '60' },
  },
});
const SERVER_DIR = resolve(positionals[0] ?? THIS_SERVER);
const PICTURE_BYTES = Math.floor(9.9 * 1024 * 1024);
const BOUNDARY = 'velarin-bench-boundary';
const PHASE_LIMIT_MS = 60_000;

const megabytes = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;

/** Samples the server's memory until stopped; answers the highest reading. */
function peakOf(server: ServerProcess): () => number {
  let peak = residentMemory(server);
  const timer = setInterval(() => (peak = Math.max(peak, residentMemory(server))), 50);
  return () => {
    clearInterval(timer);
    return Math.max(peak, residentMemory(server));
  };
}

function partHead(name: string, file = false): string {
  const disposition = file ? `form-data; name="${name}"; filename="page.jpg"\r\nContent-Type: image/jpeg` : `form-data; name="${name}"`;
  return `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n\r\n`;
}

/** A whole upload form; the sign goes first unless `signLast`. */
function form(picture: Buffer, sign: string, signLast = false): Buffer {
  const signPart = Buffer.from(`${partHead('sign')}${sign}\r\n`);
  const filePart = Buffer.concat([Buffer.from(partHead('file[]', true)), picture, Buffer.from('\r\n')]);
  const parts = signLast ? [filePart, signPart] : [signPart, filePart];
  return Buffer.concat([...parts, Buffer.from(`--${BOUNDARY}--\r\n`)]);
}

function requestHead(server: ServerProcess, length: number): string {
  return `POST /reactnative/Upload HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`;
}

/**
 * Opens `count` connections that each send all but the last bytes of a 9.9 MiB upload without a
 * valid sign (half with a made-up sign first, half with the picture first) and then stall.
 * Answers once every byte is written or the server stops reading, and the sockets.
 */
async function stallingUploads(server: ServerProcess, count: number): Promise<{ sockets: Socket[]; answered: number }> {
  const picture = Buffer.alloc(PICTURE_BYTES, 0x55);
  const sockets: Socket[] = [];
  let answered = 0;
  const sent = Array.from({ length: count }, (_, index) =>
    new Promise<void>((settle) => {
      const body = form(picture, 'x'.repeat(43), index % 2 === 1);
      const socket = connect(server.port, '127.0.0.1');
      sockets.push(socket);
      socket.on('error', () => settle());
      socket.once('data', () => (answered += 1));
      socket.on('connect', () => {
        socket.write(requestHead(server, body.length));
        socket.write(body.subarray(0, body.length - 16), () => settle());
      });
      // A server that stops reading leaves the write pending: the phase's time bounds it.
      setTimeout(settle, PHASE_LIMIT_MS / 2).unref();
    }),
  );
  await Promise.all(sent);
  return { sockets, answered };
}

async function login(server: ServerProcess): Promise<string> {
  const did = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  const reply = await fetch(`${server.origin}/reactnative/login`, { method: 'POST', body: JSON.stringify({ did }), headers: { 'content-type': 'application/json' } });
  return ((await reply.json()) as { content: { sign: string } }).content.sign;
}

async function upload(server: ServerProcess, picture: Buffer, sign: string): Promise<string> {
  const body = form(picture, sign);
  const reply = await fetch(`${server.origin}/reactnative/Upload`, {
    method: 'POST',
    body,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    signal: AbortSignal.timeout(PHASE_LIMIT_MS),
  });
  return ((await reply.json()) as { status: string }).status;
}

function tally(statuses: string[]): string {
  const counts = new Map<string, number>();
  for (const status of statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  return [...counts].map(([status, count]) => `${count} ${status}`).join(', ');
}

/** A valid progressive JPEG of a blank 7000 × 7000 page, and its first 290 bytes. */
async function craftedJpegs(): Promise<Buffer[]> {
  const blank = await sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#ffffff' } })
    .jpeg({ quality: 30, progressive: true, chromaSubsampling: '4:4:4' })
    .toBuffer();
  return [blank.subarray(0, 290), blank];
}

async function photos(count: number): Promise<Buffer[]> {
  const random = new Random(20270104);
  return Promise.all(evaluationPages(count, 20270104).map((page) => photograph(renderPage(page), randomEffects(random), random)));
}

async function main(): Promise<void> {
  const connections = Number(flags.connections);
  const idleSeconds = Number(flags.idle);
  const [crafted, pagePhotos] = await Promise.all([craftedJpegs(), photos(Number(flags.photos))]);
  const server = await startServer({ serverDir: SERVER_DIR, compiled: true });
  try {
    // A fresh server's heap shrinks once it has been idle for a while.
    await sleep(Number(flags.settle) * 1000);
    console.log(`idle, ${flags.settle} s after start: ${megabytes(residentMemory(server))}`);

    let peak = peakOf(server);
    const { sockets, answered } = await stallingUploads(server, connections);
    await sleep(1000);
    console.log(`${connections} stalling uploads of 9.9 MiB without a valid sign: ${answered} answered before their body ended; peak ${megabytes(peak())}`);
    for (const socket of sockets) socket.destroy();
    await sleep(5000);
    console.log(`  5 s after they closed: ${megabytes(residentMemory(server))}`);

    const sign = await login(server);
    peak = peakOf(server);
    const craftedStatuses: string[] = [];
    for (let round = 0; round < 5; round++) for (const picture of crafted) craftedStatuses.push(await upload(server, picture, sign));
    console.log(`10 JPEGs claiming 7000 × 7000 (${crafted.map((picture) => picture.length).join(' and ')} bytes): ${tally(craftedStatuses)}; peak ${megabytes(peak())}, then ${megabytes(residentMemory(server))}`);

    peak = peakOf(server);
    const photoStatuses: string[] = [];
    // Each photo from a user of its own, so the per-user budget stays out of the way.
    for (const picture of pagePhotos) photoStatuses.push(await upload(server, picture, await login(server)));
    console.log(`${pagePhotos.length} photos: ${tally(photoStatuses)}; peak ${megabytes(peak())}, after ${megabytes(residentMemory(server))}`);
    await sleep(idleSeconds * 1000);
    console.log(`  after ${idleSeconds} s idle: ${megabytes(residentMemory(server))}`);
  } finally {
    await stopServer(server);
  }
}

await main();
