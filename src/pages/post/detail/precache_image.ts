/**
 * Loads a picture ahead of its display (the poster's cover and avatar), as a cross-origin read so
 * that the poster capture may draw it. Answers when it has loaded or failed; never fails.
 */
export function precacheImage(url: string): Promise<void> {
  if (url === '' || typeof Image === 'undefined') return Promise.resolve();
  return new Promise<void>((resolve) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve();
    image.onerror = () => resolve();
    image.src = url;
  });
}
