/** A file on the device (or picked in the browser) that can be read and uploaded. */
export interface LocalFile {
  /** The local path; its last segment is the file name. */
  readonly path: string;
  /** The length in bytes, when known without reading the file. */
  readonly size?: number;
  blob(): Promise<Blob>;
}

/** Wraps a picked browser file (or any blob) as a local file. */
export function localFileFromBlob(file: Blob, path?: string): LocalFile {
  const name = path ?? (file instanceof File ? file.name : 'file');
  return { path: name, blob: () => Promise.resolve(file) };
}

/** The last segment of a path, split at "/" and at "\". */
export function fileNameOf(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] ?? path;
}
