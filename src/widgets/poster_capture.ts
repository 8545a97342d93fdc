/**
 * Draws a laid-out element (a poster) into PNG bytes at `scale` image pixels per layout pixel.
 * The capture library is loaded on first use. Pictures inside the element must come from
 * addresses that allow cross-origin reads (the static domain does), or they are left out.
 */
export async function capturePng(element: HTMLElement, scale: number): Promise<Uint8Array> {
  const { domToBlob } = await import('modern-screenshot');
  const blob = await domToBlob(element, { scale, type: 'image/png', backgroundColor: null });
  return new Uint8Array(await blob.arrayBuffer());
}
