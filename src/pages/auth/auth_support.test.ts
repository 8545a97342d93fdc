/*
 * Checks the helpers behind the sign-in pages without rendering any page. Tables cover the pure
 * functions that read site switches, sort captcha pictures and label the send button. The
 * countdown is driven by fake timers, so a full minute passes at once and each tick can be
 * observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captchaPicture, CodeCountdown, codeSendLabel, isSwitchOff, isSwitchOn } from './auth_support';

describe('site switches', () => {
  // On and off are not opposites: 'true', 2 and null are neither, so a caller's choice of function
  // decides what an unclear or missing setting means.
  it.each([
    [true, true, false],
    [1, true, false],
    ['1', true, false],
    [false, false, true],
    [0, false, true],
    ['0', false, true],
    ['true', false, false],
    ['false', false, false],
    [2, false, false],
    [null, false, false],
    [undefined, false, false],
  ])('%j: on %s, off %s', (value, on, off) => {
    expect(isSwitchOn(value)).toBe(on);
    expect(isSwitchOff(value)).toBe(off);
  });
});

describe('captchaPicture', () => {
  // The signature alone is enough, because the image type is judged from the leading bytes and the
  // rest is never parsed as a picture.
  const png = btoa('\x89PNG\r\n\x1a\nrest');
  const svg = btoa('<svg xmlns="http://www.w3.org/2000/svg"></svg>');

  it.each([
    ['empty text', '', { kind: 'none' }],
    ['png payload', `data:image/png;base64,${png}`, { kind: 'inline', src: `data:image/png;base64,${png}` }],
    [
      'header ignored, bytes decide',
      `data:text/plain;base64,${svg}`,
      { kind: 'inline', src: `data:image/svg+xml;base64,${svg}` },
    ],
    ['broken Base64', 'data:image/png;base64,%%%not-base64', { kind: 'inline', src: undefined }],
    ['no comma', 'data:image/png;base64', { kind: 'inline', src: undefined }],
    ['empty payload', 'data:image/png;base64,', { kind: 'inline', src: undefined }],
    ['https address', 'https://cdn.example/c.png', { kind: 'remote', src: 'https://cdn.example/c.png' }],
    ['script address refused', 'javascript:alert(1)', { kind: 'remote', src: '' }],
    ['relative path refused', '/captcha/1.png', { kind: 'remote', src: '' }],
    ['address with a blank inside refused', 'https://cdn.example/a b.png', { kind: 'remote', src: '' }],
    ['address without a host refused', 'https:///c.png', { kind: 'remote', src: '' }],
  ])('%s', (_label, text, expected) => {
    // `toEqual` treats an undefined property like a missing one, so the undecodable rows accept
    // either form.
    expect(captchaPicture(text)).toEqual(expected);
  });
});

describe('codeSendLabel', () => {
  // Sending takes precedence over the countdown, so 30 seconds left still shows the sending label.
  it.each([
    [true, 0, '发送中...'],
    [true, 30, '发送中...'],
    [false, 0, '发送验证码'],
    [false, 60, '60s 后重试'],
    [false, 1, '1s 后重试'],
  ])('while sending %s at %i', (sending, countdown, label) => {
    expect(codeSendLabel(sending, countdown)).toBe(label);
  });
});

describe('CodeCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 60 down to 1 and is 0 again on the 60th tick', () => {
    const countdown = new CodeCountdown();
    const seen: number[] = [];
    // Added before `start()` so that the opening 60 is recorded too.
    countdown.addListener(() => seen.push(countdown.value));
    countdown.start();
    expect(countdown.value).toBe(60);
    vi.advanceTimersByTime(59_000);
    expect(countdown.value).toBe(1);
    expect(countdown.running).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(countdown.value).toBe(0);
    vi.advanceTimersByTime(5000);
    // 61 values in all: 60, then 59 down to 1, then 0. The further five seconds add nothing, which
    // shows the timer has stopped.
    expect(seen).toEqual([60, ...Array.from({ length: 59 }, (_, i) => 59 - i), 0]);
  });

  it('a restart begins again at 60 with one timer; dispose stops it', () => {
    const countdown = new CodeCountdown();
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    vi.advanceTimersByTime(1000);
    // The first run had reached 50. Had its timer survived the restart, two ticks would have fired
    // in this second and left 58.
    expect(countdown.value).toBe(59);
    countdown.dispose();
    vi.advanceTimersByTime(5000);
    // Disposing stops the ticks but does not reset the value, so 59 stays.
    expect(countdown.value).toBe(59);
    expect(vi.getTimerCount()).toBe(0);
  });
});
