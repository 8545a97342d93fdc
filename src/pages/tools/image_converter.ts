import type { ConvertRequest } from './convert_rules';
import type { ConvertAnswer } from './image_convert_worker';

/** Runs conversions away from the UI thread. */
export interface ImageConverter {
  /** The converted bytes; undefined when the source is no readable picture. */
  convert(request: ConvertRequest): Promise<Uint8Array<ArrayBuffer> | undefined>;
  /** Ends every conversion still running; their promises never settle. */
  dispose(): void;
}

/** One worker per conversion, ended when it has answered, so its memory goes with it. */
export class WorkerImageConverter implements ImageConverter {
  private readonly running = new Set<Worker>();

  convert(request: ConvertRequest): Promise<Uint8Array<ArrayBuffer> | undefined> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./image_convert_worker.ts', import.meta.url), { type: 'module' });
      this.running.add(worker);
      const end = () => {
        this.running.delete(worker);
        worker.terminate();
      };
      worker.onmessage = (event: MessageEvent<ConvertAnswer>) => {
        end();
        if (event.data.ok) resolve(event.data.bytes);
        else reject(new Error(event.data.error));
      };
      worker.onerror = (event) => {
        event.preventDefault();
        end();
        reject(new Error(event.message || '转换器无法启动'));
      };
      worker.onmessageerror = () => {
        end();
        reject(new Error('转换器的回答无法读取'));
      };
      worker.postMessage(request);
    });
  }

  dispose(): void {
    for (const worker of this.running) worker.terminate();
    this.running.clear();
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
