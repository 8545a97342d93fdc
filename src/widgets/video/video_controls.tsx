/*
 * Draws the parts of a video player around one shared controller: the picture, a seek bar, a play
 * button and a time label. Each part subscribes through useListenable and reads the controller's
 * value while rendering, so playback state lives in the controller alone. The seek bar adds one
 * piece of local state, the fraction under a running drag. Its seeks go straight to the
 * controller, while the play button leaves the action to its caller.
 */
import { Pause, Play } from 'lucide-react';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { useListenable } from '@/core/utils/use_listenable';
import { formatVideoTime, type VideoController } from './video_controller';
import './video_player.css';

/** Shows the controller's picture, centred at its own aspect ratio (16 : 9 while unknown). */
export function VideoSurface({ controller, className }: { controller: VideoController; className?: string }) {
  const host = useRef<HTMLDivElement>(null);
  const aspect = useListenable(controller, (c) => c.value.aspectRatio);
  // React renders an empty host, and the controller's own element is attached by hand, so React
  // never creates or removes that element itself.
  useEffect(() => {
    const box = host.current;
    const element = controller.element;
    if (!box || !element) return;
    box.appendChild(element);
    return () => {
      // appendChild moves an element, so another surface on the same controller may hold it by
      // now; removeChild would throw for an element that is no longer a child.
      if (element.parentElement === box) box.removeChild(element);
    };
  }, [controller]);
  return (
    <div className={className ? `yx-video__surface ${className}` : 'yx-video__surface'}>
      <div
        ref={host}
        className="yx-video__frame"
        style={{ '--yx-video-ar': String(aspect > 0 ? aspect : 16 / 9) } as CSSProperties}
      />
    </div>
  );
}

/** Played, buffered and remaining parts; a press or drag seeks. */
export function VideoProgressBar({ controller }: { controller: VideoController }) {
  useListenable(controller);
  const { position, duration, buffered } = controller.value;
  const bar = useRef<HTMLDivElement>(null);
  // Undefined means that no drag is running. 0 is a real fraction (the left edge), so the checks
  // compare with undefined, not truthiness.
  const [dragFraction, setDragFraction] = useState<number | undefined>();
  // With the bar at left 100 and width 400, clientX 300 gives 0.5, and 520 gives 1.05, clamped to
  // 1.
  const fractionAt = (event: ReactPointerEvent) => {
    const rect = bar.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return 0;
    return Math.min(1, Math.max(0, (event.clientX - rect.left) / rect.width));
  };
  // Without a known duration there is nothing to scale by, so no seek is sent. At 120 s a fraction
  // of 0.5 seeks to 60; a rejected seek is dropped.
  const seek = (fraction: number) => {
    if (duration > 0) void controller.seekTo(fraction * duration).catch(() => undefined);
  };
  const played = dragFraction ?? (duration > 0 ? Math.min(1, position / duration) : 0);
  const loaded = duration > 0 ? Math.min(1, buffered / duration) : 0;
  return (
    <div
      ref={bar}
      className="yx-video__progress"
      role="slider"
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position)}
      tabIndex={-1}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => {
        e.stopPropagation();
        // Capture keeps move and up events coming here when the pointer slides off the bar, so a
        // drag can end anywhere.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setDragFraction(fractionAt(e));
      }}
      onPointerMove={(e) => {
        if (dragFraction !== undefined) setDragFraction(fractionAt(e));
      }}
      onPointerUp={(e) => {
        if (dragFraction === undefined) return;
        seek(fractionAt(e));
        setDragFraction(undefined);
      }}
      onPointerCancel={() => setDragFraction(undefined)}
    >
      <div className="yx-video__track">
        <div className="yx-video__buffered" style={{ width: `${loaded * 100}%` }} />
        <div className="yx-video__played" style={{ width: `${played * 100}%` }} />
      </div>
    </div>
  );
}

export function PlayPauseButton({
  controller,
  size,
  onToggle,
}: {
  controller: VideoController;
  size: number;
  onToggle: () => void;
}) {
  const playing = useListenable(controller, (c) => c.value.isPlaying);
  const Icon = playing ? Pause : Play;
  return (
    <button
      type="button"
      className="yx-video__toggle"
      aria-label={playing ? '暂停' : '播放'}
      onClick={(e) => {
        // Keeps a click handler on an enclosing element from reacting to the same tap.
        e.stopPropagation();
        onToggle();
      }}
    >
      <Icon size={size} fill="currentColor" strokeWidth={1.5} aria-hidden="true" />
    </button>
  );
}

export function VideoTimeText({
  controller,
  className,
}: {
  controller: VideoController;
  className?: string;
}) {
  useListenable(controller);
  const { position, duration } = controller.value;
  return (
    <span className={className}>
      {formatVideoTime(position)} / {formatVideoTime(duration)}
    </span>
  );
}
