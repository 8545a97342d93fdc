import { Capacitor } from '@capacitor/core';

/** The "code" text a Capacitor plug-in puts on its rejections, when there is one. */
export function pluginErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

/** Bytes as base64, the form in which the file plug-in takes binary data. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}

/** The bytes of a base64 text, the form in which the file plug-in hands binary data out. */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Reads a file of the device through the web view's local file server. */
export async function readDeviceFile(path: string): Promise<Blob> {
  const response = await fetch(Capacitor.convertFileSrc(path));
  if (!response.ok) throw new Error(`cannot read file (${response.status})`);
  return response.blob();
}
