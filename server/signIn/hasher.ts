// PIN hashing off the main thread and off libuv's pool: scrypt is deliberately slow, and in the
// shared pool a flood of PIN checks would queue every picture read behind it. A few dedicated
// worker threads take the hashing instead, so a flood only slows other PIN checks.
import os from 'node:os';
import { Worker } from 'node:worker_threads';

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  keylen: number;
}

// Plain JavaScript evaluated in the worker, so it runs the same under tsx, Jest and Node.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ id, password, salt, params }) => {
  try {
    const key = crypto.scryptSync(Buffer.from(password), Buffer.from(salt), params.keylen, {
      N: params.N, r: params.r, p: params.p, maxmem: 256 * params.N * params.r,
    });
    parentPort.postMessage({ id, key });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message) });
  }
});
`;

interface Job {
  id: number;
  password: Buffer;
  salt: Buffer;
  params: ScryptParams;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

export class PinHasher {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly queue: Job[] = [];
  private readonly running = new Map<Worker, Job>();
  private nextId = 1;
  private closed = false;

  // Half the cores at most, so the main thread and the file reads keep theirs.
  constructor(
    readonly size = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2))),
  ) {}

  scrypt(password: Buffer, salt: Buffer, params: ScryptParams): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('PIN hasher closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, password, salt, params, resolve, reject });
      this.pump();
    });
  }

  /** Jobs waiting for a worker, for tests and diagnostics. */
  get waiting(): number {
    return this.queue.length;
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.queue.splice(0)) job.reject(new Error('PIN hasher closed'));
    for (const job of this.running.values()) job.reject(new Error('PIN hasher closed'));
    this.running.clear();
    await Promise.all(this.all.map((worker) => worker.terminate()));
    this.all.length = 0;
    this.idle.length = 0;
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? this.spawn();
      if (!worker) return;
      const job = this.queue.shift() as Job;
      this.running.set(worker, job);
      worker.postMessage({
        id: job.id,
        password: job.password,
        salt: job.salt,
        params: job.params,
      });
    }
  }

  private spawn(): Worker | undefined {
    if (this.all.length >= this.size) return undefined;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // The pool never keeps the process alive on its own.
    worker.unref();
    worker.on('message', (message: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      if (job && job.id === message.id) {
        if (message.key) job.resolve(Buffer.from(message.key));
        else job.reject(new Error(message.error ?? 'scrypt failed'));
      }
      this.idle.push(worker);
      this.pump();
    });
    worker.on('error', (err) => this.lose(worker, err));
    worker.on('exit', () => this.lose(worker, new Error('PIN worker stopped')));
    this.all.push(worker);
    return worker;
  }

  private lose(worker: Worker, err: Error): void {
    const job = this.running.get(worker);
    this.running.delete(worker);
    job?.reject(err);
    const at = this.all.indexOf(worker);
    if (at >= 0) this.all.splice(at, 1);
    const idleAt = this.idle.indexOf(worker);
    if (idleAt >= 0) this.idle.splice(idleAt, 1);
    if (!this.closed) this.pump();
  }
}
