import { Worker } from 'node:worker_threads';
import os from 'node:os';

// scrypt runs on worker threads of our own, as many as the machine has cores: on libuv's pool (four
// threads unless the process was started with UV_THREADPOOL_SIZE) a burst of sign-ins queues up
// behind four hashes at a time, and so does every file read.
const workerSource = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, Buffer.from(job.salt), job.keyLength, job.options);
    parentPort.postMessage({ key });
  } catch (e) {
    parentPort.postMessage({ error: e instanceof Error ? e.message : String(e) });
  }
});
`;

export type ScryptOptions = { N: number; r: number; p: number; maxmem: number };
type Job = { password: string; salt: Uint8Array; keyLength: number; options: ScryptOptions; resolve: (key: Buffer) => void; reject: (e: Error) => void };

const size = Math.max(1, os.availableParallelism());
const idle: Worker[] = [];
const queue: Job[] = [];
let started = 0;

function run(worker: Worker, job: Job): void {
  worker.ref();
  const done = () => {
    worker.off('message', onMessage);
    worker.off('error', onError);
    worker.off('exit', onExit);
  };
  const onMessage = (reply: { key?: Uint8Array; error?: string }) => {
    done();
    if (reply.key) job.resolve(Buffer.from(reply.key));
    else job.reject(new Error(reply.error ?? 'scrypt failed'));
    release(worker);
  };
  const onError = (e: Error) => {
    done();
    started -= 1;
    job.reject(e);
    next();
  };
  const onExit = () => onError(new Error('The hashing thread stopped.'));
  worker.on('message', onMessage);
  worker.on('error', onError);
  worker.on('exit', onExit);
  worker.postMessage({ password: job.password, salt: job.salt, keyLength: job.keyLength, options: job.options });
}

function release(worker: Worker): void {
  const job = queue.shift();
  if (job) return run(worker, job);
  // An idle thread never keeps the process alive.
  worker.unref();
  idle.push(worker);
}

function next(): void {
  const job = queue.shift();
  if (!job) return;
  const worker = idle.pop() ?? (started < size ? spawn() : undefined);
  if (worker) run(worker, job);
  else queue.unshift(job);
}

function spawn(): Worker {
  started += 1;
  return new Worker(workerSource, { eval: true });
}

/** scrypt on the hashing threads. */
export function scryptOnPool(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    queue.push({ password, salt: new Uint8Array(salt), keyLength, options, resolve, reject });
    next();
  });
}
