// Plain JavaScript, as the worker is: the process starts without the TypeScript loader.
// The recognition workers run in this process of their own, so that when it ends, everything
// they held (the models, ONNX Runtime's arenas, libvips' and OpenCV's memory, the workers'
// heaps) goes back to the system with it.
import { fileURLToPath } from 'node:url';
import { Piscina } from 'piscina';

const { workers, warm, workerData } = JSON.parse(process.argv[2]);
const pool = new Piscina({
  filename: fileURLToPath(new URL('./worker.mjs', import.meta.url)),
  minThreads: warm ? workers : 0,
  maxThreads: workers,
  // The parent ends the whole process when it has been idle; until then its workers stay.
  idleTimeout: Infinity,
  workerData,
});
pool.on('error', (error) => process.send({ failed: String(error?.stack ?? error) }));

process.on('message', ({ id, image }) => {
  pool.run(image).then(
    (answer) => process.send({ id, answer }),
    (error) => process.send({ id, error: String(error?.message ?? error) }),
  );
});
// The parent is gone or has let this process go.
process.on('disconnect', () => process.exit(0));
