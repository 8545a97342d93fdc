/*
 * Checks video playback with fake controllers: the time text, the full-screen dialog, the inline
 * card and the picture's frame. The factory installed before each test records controllers in
 * creation order, so made[0] is the first one requested and made[1] the one a retry asked for.
 * autoInit is read when a controller is created and decides whether it loads, fails or stays
 * pending until the test calls succeed().
 */
import { render } from '@testing-library/react';
import { appRouter } from '@/core/router/app_router';
import { InlineVideoCardState } from '@/widgets/post/inline_video_card';
import {
  FakeVideoController,
  formatVideoTime,
  setVideoControllerFactoryForTesting,
} from './video_controller';
import { VideoSurface } from './video_controls';
import { showVideoPlayerDialog, VideoPlayerDialogState } from './video_player_dialog';

let made: FakeVideoController[];
let autoInit: 'ok' | 'fail' | undefined;

beforeEach(() => {
  made = [];
  autoInit = 'ok';
  setVideoControllerFactoryForTesting((url) => {
    const controller = new FakeVideoController(url, { autoInit });
    made.push(controller);
    return controller;
  });
});

// The factory is module-wide, so it is taken out again to keep the fakes from reaching other
// tests.
afterEach(() => setVideoControllerFactoryForTesting(undefined));

describe('formatVideoTime', () => {
  // Fractions are cut, not rounded (59.9 gives 00:59), and whole hours drop out: 3723 s is 1 h 2
  // min 3 s and reads 02:03. NaN reads as zero.
  it.each([
    [0, '00:00'],
    [90, '01:30'],
    [59.9, '00:59'],
    [3723, '02:03'],
    [3909, '05:09'],
    [Number.NaN, '00:00'],
  ])('%s s → %s', (seconds, text) => {
    expect(formatVideoTime(seconds)).toBe(text);
  });
});

describe('VideoPlayerDialogState', () => {
  // A start of 0 must skip the seek altogether, not seek to 0, hence the empty list.
  it.each([
    [0, []],
    [90, [90]],
  ])('starting at %i s seeks %j, then plays', async (start, seeks) => {
    const state = new VideoPlayerDialogState('https://v.example.com/a.mp4', start);
    state.start();
    // ready is set just before play() is called, with no wait in between, so isPlaying can be
    // checked as soon as ready is seen.
    await vi.waitFor(() => expect(state.ready).toBe(true));
    expect(made[0]!.seeks).toEqual(seeks);
    expect(made[0]!.value.isPlaying).toBe(true);
    expect(formatVideoTime(state.position)).toBe(start === 90 ? '01:30' : '00:00');
  });

  it('shows the failure instead of the video and releases the player when closed', async () => {
    // Has to come before the constructor, which already creates the controller.
    autoInit = 'fail';
    const state = new VideoPlayerDialogState('https://v.example.com/missing.mp4', 0);
    state.start();
    await vi.waitFor(() => expect(state.error).toBeDefined());
    expect(state.ready).toBe(false);
    state.dispose();
    // A failed load does not release the controller by itself; the state's dispose does.
    expect(made[0]!.isDisposed).toBe(true);
  });

  it('does nothing more once closed during loading', async () => {
    autoInit = undefined;
    const state = new VideoPlayerDialogState('https://v.example.com/a.mp4', 30);
    state.start();
    state.dispose();
    // Loading completes only after the close, so _initialize resumes on a disposed state and must
    // return before seeking or playing.
    made[0]!.succeed();
    // Yields to pending promise callbacks. The checks below assert that nothing happened and would
    // prove little if run straight after succeed().
    await Promise.resolve();
    expect(made[0]!.seeks).toEqual([]);
    expect(made[0]!.value.isPlaying).toBe(false);
  });

  it('toggles between playing and paused', async () => {
    const state = new VideoPlayerDialogState('https://v.example.com/a.mp4', 0);
    state.start();
    await vi.waitFor(() => expect(made[0]!.value.isPlaying).toBe(true));
    state._togglePlay();
    expect(made[0]!.value.isPlaying).toBe(false);
    state._togglePlay();
    expect(made[0]!.value.isPlaying).toBe(true);
  });
});

describe('showVideoPlayerDialog', () => {
  it('opens nothing and answers nothing for an empty address', async () => {
    const open = vi.spyOn(appRouter, 'openOverlay');
    expect(await showVideoPlayerDialog({ url: '', startPosition: 5 })).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    // The state's constructor creates a controller, so an empty list shows that the call returned
    // before building any state.
    expect(made).toEqual([]);
  });
});

describe('InlineVideoCardState', () => {
  const URL = 'https://v.example.com/a.mp4';

  it('preloads the first frame without playing', async () => {
    const state = new InlineVideoCardState(URL, undefined);
    state.start();
    // The controller appears on the state only once loading has succeeded, which makes it the
    // signal to wait for.
    await vi.waitFor(() => expect(state.controller).toBeDefined());
    expect(state.loading).toBe(false);
    expect(state.controller!.value.isPlaying).toBe(false);
  });

  it('offers a retry after a failed preload, and plays once the retry loads', async () => {
    autoInit = 'fail';
    const state = new InlineVideoCardState(URL, undefined);
    state.start();
    await vi.waitFor(() => expect(state.error).toBe('视频加载失败，点播放重试'));
    expect(made[0]!.isDisposed).toBe(true);

    // Keeps the second controller pending, so the loading phase between tap and playback can be
    // observed.
    autoInit = undefined;
    const tap = state._onPlayTap();
    // Checked before the tap is awaited: the old error goes and loading begins at once, not when
    // the video is ready.
    expect(state.error).toBeUndefined();
    expect(state.loading).toBe(true);
    made[1]!.succeed();
    await tap;
    expect(state.controller).toBe(made[1]);
    expect(made[1]!.value.isPlaying).toBe(true);
  });

  it('releases a player that finished loading after the card went', async () => {
    autoInit = undefined;
    const state = new InlineVideoCardState(URL, undefined);
    state.start();
    state.dispose();
    made[0]!.succeed();
    await vi.waitFor(() => expect(made[0]!.isDisposed).toBe(true));
    // The late controller must not be published on a card that is gone, where nothing would
    // dispose it later.
    expect(state.controller).toBeUndefined();
  });

  // Each row gives the full-screen callback's outcome and the position expected afterwards. 12 is
  // the position set on the inline player below, the fallback when no number comes back.
  it.each([
    ['the full-screen position', () => Promise.resolve(42), 42],
    ['its own position without an answer', () => Promise.resolve(undefined), 12],
    ['its own position after a failure', () => Promise.reject(new Error('closed')), 12],
  ])('continues playing from %s', async (_name, onFullscreen, expected) => {
    const handed: number[] = [];
    const state = new InlineVideoCardState(URL, (position) => {
      handed.push(position);
      return onFullscreen();
    });
    state.start();
    await vi.waitFor(() => expect(state.controller).toBeDefined());
    const controller = made[0]!;
    await controller.play();
    controller.set({ position: 12 });
    const going = state._onFullscreenTap();
    // Checked before awaiting, so the inline player must pause as soon as the tap is handled
    // rather than play on beneath the full screen.
    expect(controller.value.isPlaying).toBe(false);
    await going;
    expect(handed).toEqual([12]);
    // Exactly one seek is expected, even when the card falls back to its own 12.
    expect(controller.seeks).toEqual([expected]);
    expect(controller.value.isPlaying).toBe(true);
  });
});

describe('VideoSurface', () => {
  // 0 stands for a ratio not yet known and falls back to 16 / 9. The expected values are strings
  // because custom properties hold text.
  it.each([
    [0, String(16 / 9)],
    [0.5625, '0.5625'],
  ])('draws a picture of aspect ratio %s at %s', (aspectRatio, shown) => {
    const controller = new FakeVideoController('u', { aspectRatio });
    const { container } = render(<VideoSurface controller={controller} />);
    const frame = container.querySelector<HTMLElement>('.yx-video__frame')!;
    expect(frame.style.getPropertyValue('--yx-video-ar')).toBe(shown);
  });
});
