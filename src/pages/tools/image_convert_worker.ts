/**
 * The image-format tool's worker: each message holds a picture and its target, each answer the
 * converted bytes (or none when the data is no picture). The page sends one at a time.
 */
import type { ConvertRequest } from './convert_rules';
import { encodeImage } from './image_codec';

/** What the worker answers. */
export type ConvertAnswer =
  { ok: true; bytes: Uint8Array<ArrayBuffer> | undefined } | { ok: false; error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<ConvertRequest>) => void) | null;
  postMessage(message: ConvertAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  encodeImage(event.data).then(
    (bytes) => scope.postMessage({ ok: true, bytes }, bytes ? [bytes.buffer] : []),
    (error: unknown) =>
      scope.postMessage({ ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
};
