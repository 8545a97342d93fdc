/*
 * Plays one video in a full-screen dialog and hands back the position where the close button ended
 * it. The opening function creates the state, starts it and disposes it once the dialog's promise
 * settles, while the view only draws it. Loading runs in a fixed order: initialize, seek, ready,
 * play. The state's own notifications cover loading and failure; position and play state reach the
 * controls through the controller.
 */
import { CircleAlert } from 'lucide-react';
import { showAppDialog } from '@/core/router/overlay';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { useListenable } from '@/core/utils/use_listenable';
import { MediaCloseButton } from '@/widgets/media/media_close_button';
import { createVideoController, type VideoController } from './video_controller';
import { PlayPauseButton, VideoProgressBar, VideoSurface, VideoTimeText } from './video_controls';
import './video_player.css';

/** The full-screen player: loads, seeks to the start position, then plays. */
export class VideoPlayerDialogState extends ChangeNotifier {
  readonly _controller: VideoController;
  /**
   * While ready is false and error undefined, the view shows the spinner. The failure path returns
   * early, so the two are never both set.
   */
  ready = false;
  error: string | undefined;
  private started = false;

  constructor(
    readonly url: string,
    /** Seconds. */
    readonly startPosition: number,
  ) {
    super();
    this._controller = createVideoController(url);
  }

  get isShown(): boolean {
    return !this.isDisposed;
  }

  /** The playback position in seconds. */
  get position(): number {
    return this._controller.value.position;
  }

  start(): void {
    // A second call would initialize the same controller again.
    if (this.started) return;
    this.started = true;
    void this._initialize();
  }

  private async _initialize(): Promise<void> {
    try {
      await this._controller.initialize();
    } catch (error) {
      // The dialog can close during any wait, so the state is checked after each one before it
      // changes or notifies.
      if (!this.isShown) return;
      // The view only tests whether this is set and shows a fixed text instead of the message.
      this.error = error instanceof Error ? error.message : String(error);
      this.notifyListeners();
      return;
    }
    if (!this.isShown) return;
    if (this.startPosition > 0) {
      // A failed seek is not a failed load: the video still becomes ready and plays from wherever
      // it stands.
      await this._controller.seekTo(this.startPosition).catch(() => undefined);
      if (!this.isShown) return;
    }
    // Set only after the seek has settled, so the picture replaces the spinner at the start
    // position.
    this.ready = true;
    this.notifyListeners();
    // A browser may refuse to start without a fresh tap; the play button is there for that.
    await this._controller.play().catch(() => undefined);
  }

  _togglePlay(): void {
    // Asks the controller rather than a flag of its own, so a refused play() leaves the next tap
    // trying to play again.
    if (this._controller.value.isPlaying) this._controller.pause();
    else void this._controller.play().catch(() => undefined);
  }

  override dispose(): void {
    this._controller.dispose();
    super.dispose();
  }
}

export function VideoPlayerDialogView({
  state,
  onClose,
}: {
  state: VideoPlayerDialogState;
  onClose: () => void;
}) {
  useListenable(state);
  const controller = state._controller;
  return (
    <div className="yx-video-dialog" aria-label="视频播放">
      {state.ready ? (
        <div className="yx-video-dialog__stage" onClick={() => state._togglePlay()}>
          <VideoSurface controller={controller} />
        </div>
      ) : state.error === undefined ? (
        <div className="yx-video__spinner yx-video__spinner--center" role="progressbar" aria-label="加载中" />
      ) : (
        <div className="yx-video-dialog__error">
          <CircleAlert size={48} strokeWidth={1.6} aria-hidden="true" />
          <span>视频加载失败，请稍后重试</span>
        </div>
      )}
      <MediaCloseButton onClose={onClose} />
      {state.ready && (
        <div className="yx-video-dialog__controls">
          <PlayPauseButton controller={controller} size={32} onToggle={() => state._togglePlay()} />
          <VideoProgressBar controller={controller} />
          <VideoTimeText controller={controller} className="yx-video-dialog__time" />
        </div>
      )}
    </div>
  );
}

/**
 * Plays `url` full screen from `startPosition` (seconds). Answers the position at which the
 * close button closed it, or undefined when it was closed otherwise (back key); opens
 * nothing for an empty address.
 */
export async function showVideoPlayerDialog({
  url,
  startPosition = 0,
}: {
  url: string;
  startPosition?: number;
}): Promise<number | undefined> {
  if (url === '') return undefined;
  const state = new VideoPlayerDialogState(url, startPosition);
  state.start();
  try {
    // The await matters: returning the bare promise would run the finally block at once and
    // dispose the player while the dialog is still open. The close button reads state.position
    // before that disposal.
    return await showAppDialog<number>(
      (close) => <VideoPlayerDialogView state={state} onClose={() => close(state.position)} />,
      { kind: 'dialog', barrierDismissible: true, barrierColor: '#000000' },
    );
  } finally {
    state.dispose();
  }
}
