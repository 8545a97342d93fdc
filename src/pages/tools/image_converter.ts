import { isNativeFormat, sniffImageFormat } from '@/pages/tools/decoders/image_formats';
import type { ConvertRequest, PickedImage } from './convert_rules';
import type { WorkerAnswer, WorkerRequest } from './image_convert_worker';

/** Runs conversions away from the UI thread. */
export interface ImageConverter {
  /** The converted bytes; undefined when the source is no readable picture. */
  convert(request: ConvertRequest): Promise<Uint8Array<ArrayBuffer> | undefined>;
  /** The size and a preview of a picture the UI thread cannot decode; undefined when it is none. */
  inspect(src: Uint8Array<ArrayBuffer>): Promise<PickedImage | undefined>;
  /** Ends the work still running (its promises never settle) and frees the worker. */
  dispose(): void;
}

/**
 * How long after the page has gone its worker is ended. Ending a worker that holds the
 * WebAssembly encoder's memory costs the UI thread a long task; by then the page's exit motion,
 * which runs on the compositor, is over.
 */
const END_DELAY_MS = 400;

type Settle = { resolve: (answer: WorkerAnswer & { ok: true }) => void; reject: (e: Error) => void };

/**
 * One worker for the page, started with its first task and kept for the next ones: ending it
 * after each answer would stall the UI thread at the very moment the result shows.
 */
export class WorkerImageConverter implements ImageConverter {
  private worker: Worker | undefined;
  private readonly pending = new Map<number, Settle>();
  private nextId = 1;

  async convert(request: ConvertRequest): Promise<Uint8Array<ArrayBuffer> | undefined> {
    const answer = await this.ask({ id: this.nextId++, kind: 'convert', request });
    return 'bytes' in answer ? answer.bytes : undefined;
  }

  async inspect(src: Uint8Array<ArrayBuffer>): Promise<PickedImage | undefined> {
    const answer = await this.ask({ id: this.nextId++, kind: 'inspect', src });
    return 'picked' in answer ? answer.picked : undefined;
  }

  private ask(message: WorkerRequest): Promise<WorkerAnswer & { ok: true }> {
    const worker = (this.worker ??= this.startWorker());
    return new Promise((resolve, reject) => {
      this.pending.set(message.id, { resolve, reject });
      worker.postMessage(message);
    });
  }

  private startWorker(): Worker {
    const worker = new Worker(new URL('./image_convert_worker.ts', import.meta.url), { type: 'module' });
    const fail = (message: string) => {
      // A broken worker is not used again; whatever it was doing fails.
      worker.terminate();
      if (this.worker === worker) this.worker = undefined;
      const settles = [...this.pending.values()];
      this.pending.clear();
      for (const settle of settles) settle.reject(new Error(message));
    };
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      const answer = event.data;
      const settle = this.pending.get(answer.id);
      this.pending.delete(answer.id);
      if (answer.ok) settle?.resolve(answer);
      else settle?.reject(new Error(answer.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail(event.message || '转换器无法启动');
    };
    worker.onmessageerror = () => fail('转换器的回答无法读取');
    return worker;
  }

  dispose(): void {
    this.pending.clear();
    const worker = this.worker;
    this.worker = undefined;
    if (worker) setTimeout(() => worker.terminate(), END_DELAY_MS);
  }
}

/**
 * A picked picture's size, decoded on this thread where the browser reads the format and by
 * the worker (which also draws a preview) where it does not; undefined when it is no picture.
 */
export async function readPickedImage(
  bytes: Uint8Array<ArrayBuffer>,
  converter: ImageConverter,
): Promise<PickedImage | undefined> {
  const format = sniffImageFormat(bytes);
  if (format !== undefined && !isNativeFormat(format)) return converter.inspect(bytes);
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

  inspect(): Promise<PickedImage | undefined> {
    return Promise.resolve(undefined);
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
