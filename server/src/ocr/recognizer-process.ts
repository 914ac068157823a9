import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { ErrorLog } from '../error-log';

export interface RecognizerProcessOptions<Data> {
  /** Worker threads of the process, each holding its own copy of the models. */
  workers: number;
  /** Starts the process and its workers at once and keeps them. */
  warm: boolean;
  /** Milliseconds the process stays after its last picture, unless warm. */
  idleTimeout: number;
  /** Handed to every worker. */
  workerData: Data;
  log: ErrorLog;
}

export interface RecognizerProcess<Answer> {
  run(image: Uint8Array): Promise<Answer>;
  close(): Promise<void>;
}

type HostMessage<Answer> = { failed: string } | { id: number; answer: Answer } | { id: number; error: string };

interface Waiter<Answer> {
  resolve(answer: Answer): void;
  reject(error: Error): void;
}

interface Host<Answer> {
  child: ChildProcess;
  waiting: Map<number, Waiter<Answer>>;
}

const HOST_SCRIPT = fileURLToPath(new URL('./paddle/recognizer.mjs', import.meta.url));

/**
 * Runs pictures through the recognition workers in a child process, started with the first
 * picture and ended once it has had none for `idleTimeout` ms. Worker threads that end give
 * back their JavaScript heaps but not what native code kept in the process (ONNX Runtime's
 * arenas, the allocator's free lists): a process that ends gives back all of it. A process that
 * dies fails the pictures it held, and the next picture starts another.
 */
export function recognizerProcess<Data, Answer>({ workers, warm, idleTimeout, workerData, log }: RecognizerProcessOptions<Data>): RecognizerProcess<Answer> {
  let host: Host<Answer> | undefined;
  let idleTimer: NodeJS.Timeout | undefined;
  let nextId = 0;
  let closed = false;

  function start(): Host<Answer> {
    const child = fork(HOST_SCRIPT, [JSON.stringify({ workers, warm, workerData })], {
      serialization: 'advanced',
      execArgv: [],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const started: Host<Answer> = { child, waiting: new Map() };
    child.on('message', (message: HostMessage<Answer>) => {
      if ('failed' in message) {
        log.error({ err: message.failed }, 'OCR worker failed');
        return;
      }
      const waiter = started.waiting.get(message.id);
      started.waiting.delete(message.id);
      if ('error' in message) waiter?.reject(new Error(message.error));
      else waiter?.resolve(message.answer);
      if (started.waiting.size === 0) rest(started);
    });
    child.on('error', (error) => log.error({ err: error }, 'OCR process failed'));
    child.on('exit', (code, signal) => {
      if (host === started) host = undefined;
      if (started.waiting.size === 0) return;
      if (!closed) log.error({ code, signal }, 'OCR process ended while reading photos');
      for (const waiter of started.waiting.values()) waiter.reject(new Error(`the recognizer process ended (${signal ?? code})`));
      started.waiting.clear();
    });
    return started;
  }

  /** An idle process keeps neither the server running nor, past the timeout, its memory. */
  function rest(idle: Host<Answer>): void {
    idle.child.unref();
    idle.child.channel?.unref();
    if (warm) return;
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => {
      if (host !== idle || idle.waiting.size > 0) return;
      host = undefined;
      idle.child.kill();
    }, idleTimeout);
    idleTimer.unref();
  }

  if (warm) rest((host = start()));

  return {
    run(image) {
      clearTimeout(idleTimer);
      const current = (host ??= start());
      current.child.ref();
      current.child.channel?.ref();
      const id = nextId++;
      return new Promise<Answer>((resolve, reject) => {
        current.waiting.set(id, { resolve, reject });
        current.child.send({ id, image }, (error) => {
          if (!error) return;
          current.waiting.delete(id);
          reject(error);
        });
      });
    },
    async close() {
      closed = true;
      clearTimeout(idleTimer);
      const closing = host;
      host = undefined;
      if (!closing || closing.child.exitCode !== null || closing.child.signalCode !== null) return;
      const ended = new Promise((resolve) => closing.child.once('exit', resolve));
      closing.child.ref();
      closing.child.kill();
      await ended;
    },
  };
}
