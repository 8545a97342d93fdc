import { cacheDirs, joinPath, type CacheDirs } from './cache_dirs';

export interface ThumbnailOptions {
  /** Where in the video the frame is taken, in milliseconds. */
  timeMs: number;
  /** The image is at most this many pixels high; the width follows the aspect ratio. */
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** Makes a still image of one frame of a network video. */
export interface VideoThumbnailer {
  /**
   * Writes the frame as a JPEG to a file of its own choosing in the temporary directory and
   * answers its path; undefined when no image could be made.
   */
  thumbnailFile(videoUrl: string, opts: ThumbnailOptions): Promise<string | undefined>;
}

function waitFor(target: HTMLVideoElement, event: string, timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => finish(new Error('video did not load in time')), timeoutMs);
    const onEvent = () => finish();
    const onError = () => finish(new Error('video failed to load'));
    function finish(error?: Error) {
      clearTimeout(timer);
      target.removeEventListener(event, onEvent);
      target.removeEventListener('error', onError);
      if (error) reject(error);
      else resolve();
    }
    target.addEventListener(event, onEvent);
    target.addEventListener('error', onError);
  });
}

let sequence = 0;

/**
 * Draws the frame of a <video> element onto a canvas and encodes it as JPEG. Works in the
 * browser and in the app's web view alike; the file goes to the temporary directory of
 * `cacheDirs`. A video served without CORS permission cannot be read back from the canvas
 * and gives no image.
 */
export class CanvasVideoThumbnailer implements VideoThumbnailer {
  constructor(
    private readonly dirs: () => CacheDirs = cacheDirs,
    private readonly timeoutMs = 20_000,
  ) {}

  async thumbnailFile(videoUrl: string, opts: ThumbnailOptions): Promise<string | undefined> {
    const video = document.createElement('video');
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    try {
      const loaded = waitFor(video, 'loadeddata', this.timeoutMs);
      video.src = videoUrl;
      await loaded;
      if (opts.timeMs > 0) {
        const seeked = waitFor(video, 'seeked', this.timeoutMs);
        video.currentTime = opts.timeMs / 1000;
        await seeked;
      }
      const { videoWidth, videoHeight } = video;
      if (videoWidth <= 0 || videoHeight <= 0) return undefined;
      const height = Math.min(opts.maxHeight, videoHeight);
      const width = Math.max(1, Math.round((videoWidth * height) / videoHeight));
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      context.drawImage(video, 0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, opts.quality / 100))),
      );
      if (!blob) return undefined;
      const dirs = this.dirs();
      sequence += 1;
      const path = joinPath(await dirs.temporaryDirectory(), `vthumb_tmp_${Date.now()}_${sequence}.jpg`);
      await dirs.writeFile(path, blob);
      return path;
    } finally {
      video.removeAttribute('src');
      video.load();
    }
  }
}

/**
 * Test double: writes a small file into the given directories (or answers nothing, or
 * fails) and records every request.
 */
export class FakeVideoThumbnailer implements VideoThumbnailer {
  readonly requests: { url: string; opts: ThumbnailOptions }[] = [];
  outcome: 'file' | 'none' | 'fail' = 'file';

  constructor(private readonly dirs: CacheDirs) {}

  async thumbnailFile(videoUrl: string, opts: ThumbnailOptions): Promise<string | undefined> {
    this.requests.push({ url: videoUrl, opts });
    if (this.outcome === 'fail') throw new Error('extractor failed');
    if (this.outcome === 'none') return undefined;
    const path = joinPath(await this.dirs.temporaryDirectory(), `extract_${this.requests.length}.jpg`);
    await this.dirs.writeFile(path, new Blob([`jpeg of ${videoUrl}`], { type: 'image/jpeg' }));
    return path;
  }
}

let current: VideoThumbnailer | undefined;

export function videoThumbnailer(): VideoThumbnailer {
  current ??= new CanvasVideoThumbnailer();
  return current;
}

export function setVideoThumbnailerForTesting(thumbnailer: VideoThumbnailer | undefined): void {
  current = thumbnailer;
}
