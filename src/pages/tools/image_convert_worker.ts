/**
 * The image-format tool's worker. Each message asks for a conversion (answered with the
 * converted bytes) or for a look at a picture the UI thread cannot decode (answered with its
 * size and a preview); either answers nothing when the data is no picture. Answers carry the
 * message's id, so the page may ask for a look while a conversion runs.
 */
import type { ConvertRequest, PickedImage } from './convert_rules';
import { encodeImage, inspectImage } from './image_codec';

export type WorkerRequest =
  | { id: number; kind: 'convert'; request: ConvertRequest }
  | { id: number; kind: 'inspect'; src: Uint8Array<ArrayBuffer> };

/** What the worker answers. */
export type WorkerAnswer =
  | { id: number; ok: true; bytes: Uint8Array<ArrayBuffer> | undefined }
  | { id: number; ok: true; picked: PickedImage | undefined }
  | { id: number; ok: false; error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerAnswer, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

async function answer(message: WorkerRequest): Promise<[WorkerAnswer, Transferable[]]> {
  const { id } = message;
  if (message.kind === 'inspect') {
    const picked = await inspectImage(message.src);
    return [{ id, ok: true, picked }, picked?.preview ? [picked.preview.buffer] : []];
  }
  const bytes = await encodeImage(message.request);
  return [{ id, ok: true, bytes }, bytes ? [bytes.buffer] : []];
}

scope.onmessage = (event) => {
  const { id } = event.data;
  answer(event.data).then(
    ([message, transfer]) => scope.postMessage(message, transfer),
    (error: unknown) =>
      scope.postMessage({ id, ok: false, error: error instanceof Error ? error.message : String(error) }),
  );
};
