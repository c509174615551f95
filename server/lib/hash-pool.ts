import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/**
 * scrypt runs on a few worker threads of its own. Node's own `crypto.scrypt` would run on the libuv
 * pool (four threads), which also reads every file the service sends: a flood of sign-ins would
 * then hold up the page, its scripts and the attachments behind the password checks. Here at most
 * `size` checks run at once and the rest wait their turn in order; the file reads never wait for
 * them. The threads do not keep the process alive.
 */

export interface ScryptParams {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

interface Job {
  secret: string;
  salt: Buffer;
  keyLength: number;
  params: ScryptParams;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

// A CommonJS module run as text, so the worker needs no build step of its own (tsx, Vitest and a
// plain node all load it alike).
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ secret, salt, keyLength, params }) => {
  try {
    const key = scryptSync(secret, salt, keyLength, params);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : 'scrypt failed' });
  }
});
`;

interface Slot {
  worker: Worker;
  job: Job | null;
}

export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];

  constructor(private readonly size: number) {}

  /** Jobs waiting for a thread, not counting the ones running. */
  get queued(): number {
    return this.waiting.length;
  }

  scrypt(secret: string, salt: Buffer, keyLength: number, params: ScryptParams): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ secret, salt, keyLength, params, resolve, reject });
      this.dispatch();
    });
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const slot = this.slots.find((candidate) => candidate.job === null) ?? this.newSlot();
      if (!slot) return;
      const job = this.waiting.shift()!;
      slot.job = job;
      slot.worker.ref();
      slot.worker.postMessage({ secret: job.secret, salt: job.salt, keyLength: job.keyLength, params: job.params });
    }
  }

  private newSlot(): Slot | null {
    if (this.slots.length >= this.size) return null;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    const slot: Slot = { worker, job: null };
    worker.unref();
    worker.on('message', (message: { key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      slot.job = null;
      worker.unref();
      if (job) {
        if (message.key) job.resolve(Buffer.from(message.key.buffer, message.key.byteOffset, message.key.byteLength));
        else job.reject(new Error(message.error ?? 'scrypt failed'));
      }
      this.dispatch();
    });
    worker.on('error', (error) => this.retire(slot, error));
    worker.on('exit', () => this.retire(slot, new Error('The hashing thread stopped.')));
    this.slots.push(slot);
    return slot;
  }

  /** A thread that failed is replaced on the next job; its job fails. */
  private retire(slot: Slot, error: Error): void {
    const at = this.slots.indexOf(slot);
    if (at < 0) return;
    this.slots.splice(at, 1);
    slot.job?.reject(error);
    slot.job = null;
    this.dispatch();
  }
}

/** Two threads, or one on a machine of two cores or fewer: the rest is for serving. */
export const hashPool = new HashPool(Math.max(1, Math.min(2, availableParallelism() - 1)));
