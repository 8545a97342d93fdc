import { Maximize, Play } from 'lucide-react';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { usePageState } from '@/core/utils/use_page_state';
import { createVideoController, type VideoController } from '@/widgets/video/video_controller';
import {
  PlayPauseButton,
  VideoProgressBar,
  VideoSurface,
  VideoTimeText,
} from '@/widgets/video/video_controls';
import '@/widgets/video/video_player.css';

/** Hands the playback position (seconds) to the full-screen player; answers where it closed. */
export type OnFullscreen = (position: number) => Promise<number | undefined>;

const FAILED = '视频加载失败，点播放重试';

function afterNextFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 16);
  });
}

/** The inline player of one video: preloads its first frame, plays on a tap. */
export class InlineVideoCardState extends ChangeNotifier {
  controller: VideoController | undefined;
  loading = false;
  error: string | undefined;
  private started = false;

  constructor(
    readonly url: string,
    readonly onFullscreen: OnFullscreen | undefined,
  ) {
    super();
  }

  get isShown(): boolean {
    return !this.isDisposed;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this._preload();
  }

  /** Loads the controller (showing the first frame, not playing); false when it failed or the card went. */
  private async _load(): Promise<boolean> {
    this.loading = true;
    this.notifyListeners();
    const controller = createVideoController(this.url);
    try {
      await controller.initialize();
    } catch {
      controller.dispose();
      if (!this.isShown) return false;
      this.loading = false;
      this.error = FAILED;
      this.notifyListeners();
      return false;
    }
    if (!this.isShown) {
      controller.dispose();
      return false;
    }
    this.controller = controller;
    this.loading = false;
    this.notifyListeners();
    return true;
  }

  async _preload(): Promise<void> {
    if (this.controller || this.loading) return;
    await this._load();
  }

  async _onPlayTap(): Promise<void> {
    const controller = this.controller;
    if (controller) {
      if (controller.value.isPlaying) controller.pause();
      else await controller.play().catch(() => undefined);
      return;
    }
    if (this.loading) return;
    this.error = undefined;
    if (!(await this._load())) return;
    await afterNextFrame();
    if (this.isShown) await this.controller?.play().catch(() => undefined);
  }

  async _onFullscreenTap(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    if (controller.value.isPlaying) controller.pause();
    let answer: number | undefined;
    try {
      answer = this.onFullscreen ? await this.onFullscreen(controller.value.position) : undefined;
    } catch {
      answer = undefined;
    }
    if (!this.isShown || controller !== this.controller) return;
    await controller.seekTo(answer ?? controller.value.position).catch(() => undefined);
    if (!this.isShown) return;
    await controller.play().catch(() => undefined);
  }

  override dispose(): void {
    this.controller?.dispose();
    this.controller = undefined;
    super.dispose();
  }
}

export interface InlineVideoCardProps {
  /** The video's full address. */
  url: string;
  /** Opens the full-screen player at the given position; answers where it was closed. */
  onFullscreen?: OnFullscreen;
}

/**
 * A video in place inside a pager page, filling it: a dark card with a play button until
 * loaded, then the picture with its controls and a button to go full screen. A new `url`
 * on a card already shown is not followed (give the card a key per address).
 */
export function InlineVideoCard({ url, onFullscreen }: InlineVideoCardProps) {
  const state = usePageState(() => new InlineVideoCardState(url, onFullscreen));
  const controller = state.controller;
  if (!controller) {
    return (
      <div className="yx-inline-video yx-inline-video--idle">
        <span className="yx-inline-video__badge">视频</span>
        {state.loading ? (
          <div
            className="yx-video__spinner yx-inline-video__spinner"
            role="progressbar"
            aria-label="加载中"
          />
        ) : (
          <button
            type="button"
            className="yx-inline-video__play"
            aria-label="播放"
            onClick={() => void state._onPlayTap()}
          >
            <Play size={28} fill="currentColor" strokeWidth={1.5} aria-hidden="true" />
          </button>
        )}
        {state.error !== undefined && <span className="yx-inline-video__error">{state.error}</span>}
      </div>
    );
  }
  return (
    <div className="yx-inline-video">
      <VideoSurface controller={controller} />
      <div className="yx-inline-video__tap" onClick={() => void state._onPlayTap()} />
      <button
        type="button"
        className="yx-inline-video__fullscreen"
        aria-label="全屏播放"
        onClick={() => void state._onFullscreenTap()}
      >
        <Maximize size={22} strokeWidth={2} aria-hidden="true" />
      </button>
      <div className="yx-inline-video__bar">
        <PlayPauseButton controller={controller} size={26} onToggle={() => void state._onPlayTap()} />
        <VideoProgressBar controller={controller} />
        <VideoTimeText controller={controller} className="yx-inline-video__time" />
      </div>
    </div>
  );
}
