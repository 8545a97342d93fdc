import { ChangeNotifier, type Listenable } from '@/core/utils/change_notifier';

/** What the player shows at one moment. Times are in seconds. */
export interface VideoValue {
  readonly position: number;
  readonly duration: number;
  /** End of the buffered range that holds the position. */
  readonly buffered: number;
  readonly isPlaying: boolean;
  /** Width ÷ height of the picture; 0 while unknown. */
  readonly aspectRatio: number;
}

export const EMPTY_VIDEO_VALUE: VideoValue = {
  position: 0,
  duration: 0,
  buffered: 0,
  isPlaying: false,
  aspectRatio: 0,
};

/** A network video player: initialise from an address, play, pause, seek; notifies on every change. */
export interface VideoController extends Listenable {
  readonly value: VideoValue;
  /** The element that shows the picture (absent for test doubles). */
  readonly element: HTMLVideoElement | undefined;
  /** Loads until the first frame can be shown; rejects when the video cannot be loaded. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  dispose(): void;
}

export type VideoControllerFactory = (url: string) => VideoController;

const LOAD_TIMEOUT_MS = 30_000;
const SEEK_TIMEOUT_MS = 8_000;

function once(element: HTMLVideoElement, event: string, timeoutMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => done(new Error(`no ${event} in time`)), timeoutMs);
    const ok = () => done();
    const failed = () => done(new Error(element.error?.message || 'video failed to load'));
    function done(error?: Error) {
      clearTimeout(timer);
      element.removeEventListener(event, ok);
      element.removeEventListener('error', failed);
      if (error) reject(error);
      else resolve();
    }
    element.addEventListener(event, ok);
    element.addEventListener('error', failed);
  });
}

const VALUE_EVENTS = [
  'timeupdate',
  'durationchange',
  'loadedmetadata',
  'resize',
  'play',
  'playing',
  'pause',
  'ended',
  'progress',
  'seeked',
] as const;

/** The browser's <video> element as the player. */
export class HtmlVideoController extends ChangeNotifier implements VideoController {
  readonly element: HTMLVideoElement;
  private _value: VideoValue = EMPTY_VIDEO_VALUE;
  private readonly onChange = () => this.refresh();

  constructor(private readonly url: string) {
    super();
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'metadata';
    video.className = 'yx-video__element';
    video.setAttribute('playsinline', '');
    video.disablePictureInPicture = true;
    for (const event of VALUE_EVENTS) video.addEventListener(event, this.onChange);
    this.element = video;
  }

  get value(): VideoValue {
    return this._value;
  }

  private refresh(): void {
    const v = this.element;
    const duration = Number.isFinite(v.duration) ? v.duration : 0;
    let buffered = 0;
    for (let i = 0; i < v.buffered.length; i++) {
      if (v.buffered.start(i) <= v.currentTime + 0.5) buffered = Math.max(buffered, v.buffered.end(i));
    }
    this._value = {
      position: v.currentTime,
      duration,
      buffered,
      isPlaying: !v.paused && !v.ended,
      aspectRatio: v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 0,
    };
    this.notifyListeners();
  }

  async initialize(): Promise<void> {
    const ready = once(this.element, 'loadeddata', LOAD_TIMEOUT_MS);
    this.element.src = this.url;
    await ready;
    this.refresh();
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    const target = Math.max(0, seconds);
    if (Math.abs(this.element.currentTime - target) < 0.01) return;
    const seeked = once(this.element, 'seeked', SEEK_TIMEOUT_MS);
    this.element.currentTime = target;
    await seeked;
  }

  override dispose(): void {
    const v = this.element;
    for (const event of VALUE_EVENTS) v.removeEventListener(event, this.onChange);
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
    super.dispose();
  }
}

/**
 * Test double: `initialize` waits until the test calls `succeed()` or `fail()` (or settles at
 * once with `autoInit`); play, pause and seek change the value directly.
 */
export class FakeVideoController extends ChangeNotifier implements VideoController {
  readonly element = undefined;
  value: VideoValue;
  readonly seeks: number[] = [];
  private settle: ((error?: Error) => void) | undefined;
  private readonly autoInit: 'ok' | 'fail' | undefined;

  constructor(
    readonly url: string,
    opts: { duration?: number; aspectRatio?: number; autoInit?: 'ok' | 'fail' } = {},
  ) {
    super();
    this.value = {
      ...EMPTY_VIDEO_VALUE,
      duration: opts.duration ?? 120,
      aspectRatio: opts.aspectRatio ?? 16 / 9,
    };
    this.autoInit = opts.autoInit;
  }

  initialize(): Promise<void> {
    if (this.autoInit === 'ok') return Promise.resolve();
    if (this.autoInit === 'fail') return Promise.reject(new Error('404'));
    return new Promise<void>((resolve, reject) => {
      this.settle = (error) => (error ? reject(error) : resolve());
    });
  }

  succeed(): void {
    this.settle?.();
  }

  fail(): void {
    this.settle?.(new Error('404'));
  }

  set(change: Partial<VideoValue>): void {
    this.value = { ...this.value, ...change };
    this.notifyListeners();
  }

  play(): Promise<void> {
    this.set({ isPlaying: true });
    return Promise.resolve();
  }

  pause(): void {
    this.set({ isPlaying: false });
  }

  seekTo(seconds: number): Promise<void> {
    this.seeks.push(seconds);
    this.set({ position: seconds });
    return Promise.resolve();
  }
}

let factory: VideoControllerFactory = (url) => new HtmlVideoController(url);

export function createVideoController(url: string): VideoController {
  return factory(url);
}

/** Replaces how controllers are made (tests); undefined restores the <video> player. */
export function setVideoControllerFactoryForTesting(next: VideoControllerFactory | undefined): void {
  factory = next ?? ((url) => new HtmlVideoController(url));
}

/** Minutes within the hour and seconds within the minute, two digits each: 1:05:09 → "05:09". */
export function formatVideoTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(whole / 60) % 60)}:${two(whole % 60)}`;
}
