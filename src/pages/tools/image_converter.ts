import type { ConvertRequest } from './convert_rules';
import type { ConvertAnswer } from './image_convert_worker';

/** Runs conversions away from the UI thread. */
export interface ImageConverter {
  /** The converted bytes; undefined when the source is no readable picture. */
  convert(request: ConvertRequest): Promise<Uint8Array<ArrayBuffer> | undefined>;
  /** Ends the conversions still running (their promises never settle) and frees the worker. */
  dispose(): void;
}

/**
 * How long after the page has gone its worker is ended. Ending a worker that holds the
 * WebAssembly encoder's memory costs the UI thread a long task; by then the page's exit motion,
 * which runs on the compositor, is over.
 */
const END_DELAY_MS = 400;

/**
 * One worker for the page, started with its first conversion and kept for the next ones: ending
 * it after each answer would stall the UI thread at the very moment the result shows.
 */
export class WorkerImageConverter implements ImageConverter {
  private worker: Worker | undefined;
  private pending:
    { resolve: (b: Uint8Array<ArrayBuffer> | undefined) => void; reject: (e: Error) => void } | undefined;

  convert(request: ConvertRequest): Promise<Uint8Array<ArrayBuffer> | undefined> {
    if (this.pending) return Promise.reject(new Error('上一次转换还没有结束'));
    const worker = (this.worker ??= this.startWorker());
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      worker.postMessage(request);
    });
  }

  private startWorker(): Worker {
    const worker = new Worker(new URL('./image_convert_worker.ts', import.meta.url), { type: 'module' });
    const settle = () => {
      const pending = this.pending;
      this.pending = undefined;
      return pending;
    };
    const fail = (message: string) => {
      // A broken worker is not used again.
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
      settle()?.reject(new Error(message));
    };
    worker.onmessage = (event: MessageEvent<ConvertAnswer>) => {
      const pending = settle();
      if (event.data.ok) pending?.resolve(event.data.bytes);
      else pending?.reject(new Error(event.data.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail(event.message || '转换器无法启动');
    };
    worker.onmessageerror = () => fail('转换器的回答无法读取');
    return worker;
  }

  dispose(): void {
    this.pending = undefined;
    const worker = this.worker;
    this.worker = undefined;
    if (worker) setTimeout(() => worker.terminate(), END_DELAY_MS);
  }
}

/** The size of a picture decoded on this thread; undefined when it is no picture. */
export async function readImageSize(
  bytes: Uint8Array<ArrayBuffer>,
): Promise<{ width: number; height: number } | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes]));
  } catch {
    return undefined;
  }
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/** Test double: each conversion waits until the test settles it. */
export class FakeImageConverter implements ImageConverter {
  readonly requests: ConvertRequest[] = [];
  disposed = false;
  private pending: {
    resolve: (b: Uint8Array<ArrayBuffer> | undefined) => void;
    reject: (e: Error) => void;
  }[] = [];

  convert(request: ConvertRequest): Promise<Uint8Array<ArrayBuffer> | undefined> {
    this.requests.push(request);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Settles the oldest open conversion. */
  answer(bytes: Uint8Array<ArrayBuffer> | undefined): void {
    this.pending.shift()?.resolve(bytes);
  }

  fail(message: string): void {
    this.pending.shift()?.reject(new Error(message));
  }

  dispose(): void {
    this.disposed = true;
  }
}
