/**
 * The image-format tool's worker: one message with the picture and the target, one answer
 * with the converted bytes (or none when the data is no picture), then the page ends it.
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
