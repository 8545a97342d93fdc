/*
 * Runs ErrorReporter against an in-memory file system and a hand-moved clock, then reads the log
 * text back. The cases cover entry format, de-duplication, size limit, stack shortening, secret
 * removal and the window listeners. The reporter keeps its state in static fields, so each test
 * starts by resetting it. Appends are asynchronous and one that overlaps another is dropped, so
 * most tests wait for lastWrite before they report again or read the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem, setFileSystemForTesting } from '@/platform/file_system';
import { silenceDebugPrinting } from './debug_print';
import { ErrorReporter, failureText, stackOf } from './error_reporter';

let fs: MemoryFileSystem;

beforeEach(() => {
  // Only Date is faked: the reporter reads the time through Date.now(), while promises and real
  // timers keep running, so the awaited appends can finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 11 is December. The parts are local time, which keeps the expected
  // stamps the same in every time zone.
  vi.setSystemTime(new Date(2026, 11, 21, 9, 5, 0, 123));
  fs = new MemoryFileSystem();
  setFileSystemForTesting(fs);
  // Without this, keys remembered from an earlier test at the same faked time would suppress equal
  // failures here.
  ErrorReporter.resetForTesting();
  silenceDebugPrinting(false);
});

afterEach(() => {
  setFileSystemForTesting(undefined);
  vi.useRealTimers();
});

function log(): string {
  return fs.files.get('zelk_error.log') ?? '';
}

/**
 * Waits for the append, since a second report made while one is running would lose its entry.
 */
async function report(error: unknown, stack?: string, source = 'ui') {
  ErrorReporter.report(error, stack, source);
  await ErrorReporter.lastWrite;
}

function advance(ms: number) {
  vi.setSystemTime(Date.now() + ms);
}

describe('ErrorReporter.report', () => {
  it('writes local time, source and first line, then the stack', async () => {
    await report(new TypeError('x is undefined'), '    at a (a.ts:1:1)\n    at b (b.ts:2:2)');
    expect(log()).toBe(
      '2026-12-21T09:05:00.123 [ui] TypeError: x is undefined\n    at a (a.ts:1:1)\n    at b (b.ts:2:2)\n',
    );
  });

  it('writes the same failure once a minute, again exactly 60 s later', async () => {
    await report(new Error('boom'));
    // 59,999 ms is still under the 60,000 limit. The suppressed repeat does not renew the stored
    // time, so one more millisecond makes exactly 60,000 since the first report and the third is
    // written.
    advance(59_999);
    await report(new Error('boom'));
    expect(log().match(/boom/g)).toHaveLength(1);
    advance(1);
    await report(new Error('boom'));
    expect(log().match(/boom/g)).toHaveLength(2);
  });

  it('keys by source: the same text from two sources is written twice', async () => {
    await report('断开', undefined, 'ui');
    await report('断开', undefined, 'async');
    expect(log().split('\n').filter(Boolean)).toEqual([
      '2026-12-21T09:05:00.123 [ui] 断开',
      '2026-12-21T09:05:00.123 [async] 断开',
    ]);
  });

  it('keys and logs a multi-line failure by its first line only', async () => {
    await report('第一行\n第二行');
    // Both texts give the key "ui|第一行", so the second counts as a repeat although its later line
    // differs.
    await report('第一行\n另一段');
    expect(log()).toBe('2026-12-21T09:05:00.123 [ui] 第一行\n');
  });

  it('drops the second of two failures reported in the same instant', async () => {
    ErrorReporter.report('甲');
    // The first report sets the writing flag before it returns, so this append finds it set and
    // gives up; there is no queue.
    ErrorReporter.report('乙');
    await ErrorReporter.lastWrite;
    expect(log()).toBe('2026-12-21T09:05:00.123 [ui] 甲\n');
  });

  it('forgets old keys once more than 80 are held', async () => {
    // Pruning starts only above 80 keys, so these 80 stay. It removes keys at least 60,000 ms old,
    // which is why the clock moves by exactly that much.
    for (let i = 0; i < 80; i++) ErrorReporter.report(`e${i}`);
    advance(60_000);
    await report('new one'); // 81 keys: all earlier ones are pruned
    await report('e0');
    expect(log()).toContain('] e0\n');
  });

  it('never throws, also when the file system fails', async () => {
    fs.fail = true;
    expect(() => ErrorReporter.report(new Error('x'))).not.toThrow();
    await expect(ErrorReporter.lastWrite).resolves.toBeUndefined();
    fs.fail = false;
    // A different text from 'x', whose key is already remembered although its write failed. The
    // entry gets through because the append clears the writing flag in its finally block.
    await report(new Error('y'));
    expect(log()).toContain('Error: y');
  });
});

describe('ErrorReporter log size', () => {
  it('cuts a log that passes 40000 characters to its last 20000', async () => {
    fs.files.set('zelk_error.log', 'a'.repeat(39_990));
    const entryLength = '2026-12-21T09:05:00.123 [ui] '.length + 1;
    // Stamp, tag and newline take 30 characters, so 20 letters make an entry of 50. 39,990 + 50 =
    // 40,040 passes the limit, and the cut keeps the end, where the new entry is.
    const message = 'b'.repeat(50 - entryLength);
    await report(message);
    expect(log()).toHaveLength(20_000);
    expect(log().endsWith(`[ui] ${message}\n`)).toBe(true);
  });

  it('keeps a log of exactly 40000 characters whole', async () => {
    const entry = '2026-12-21T09:05:00.123 [ui] x\n';
    // The filler and the entry add up to exactly 40,000, and only a longer text is cut.
    fs.files.set('zelk_error.log', 'a'.repeat(40_000 - entry.length));
    await report('x');
    expect(log()).toHaveLength(40_000);
  });
});

describe('ErrorReporter._shortStack', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `    at f${i} (f.ts:${i}:1)`).join('\n');

  it.each([
    [12, lines(12)],
    [13, `${lines(12)}\n  ...`],
    [20, `${lines(12)}\n  ...`],
  ])('a stack of %i lines', (n, expected) => {
    expect(ErrorReporter._shortStack(lines(n))).toBe(expected);
  });

  it('ignores trailing blank lines when counting', () => {
    // Blanks are trimmed for the count only: 12 lines remain, so the text comes back with its
    // blank end intact.
    expect(ErrorReporter._shortStack(`${lines(12)}\n\n  \n`)).toBe(`${lines(12)}\n\n  \n`);
  });
});

describe('secrets never reach the log', () => {
  it.each([
    [
      'a request failure with headers',
      'Request failed {"Authorization":"Bearer abc.def","X-CSRF-Token":"c5rf"}',
    ],
    ['a login body', 'POST /auth/login {"username":"li","password":"hunter2"}'],
    ['a refresh query', 'GET /auth/refresh?token=abc123&x=1'],
    ['a share code', '{"url":"https://pan.example/s/1","password":"ab12"}'],
  ])('%s', async (_label, message) => {
    // The stack carries a token too, because message and stack are scrubbed by separate calls.
    await report(new Error(message), `    at send (api.ts:1:1) token=abc123`);
    expect(log()).not.toMatch(/abc|c5rf|hunter2|ab12/);
  });
});

describe('failureText and stackOf', () => {
  it.each([
    [new RangeError('bad'), 'RangeError: bad'],
    [new Error(''), 'Error'],
    ['plain text', 'plain text'],
    [{ code: 500 }, '{"code":500}'],
    [null, 'null'],
    [42, '42'],
  ])('failureText(%o) = %s', (error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('drops the header line V8 puts in front of the stack', () => {
    const error = new Error('two\nlines');
    // The message has a line break, so the header covers two lines. stackOf cuts it by the length
    // of "Error: two\nlines", not by a line count.
    error.stack = 'Error: two\nlines\n    at a (a.ts:1:1)';
    expect(stackOf(error)).toBe('    at a (a.ts:1:1)');
    expect(stackOf('no stack')).toBeUndefined();
  });
});

describe('ErrorReporter.install', () => {
  it('logs uncaught errors and unhandled rejections as "async"', async () => {
    // A bare EventTarget is enough, as install only adds listeners, and it keeps them off the real
    // window.
    const target = new EventTarget() as unknown as Window;
    ErrorReporter.install(target);
    target.dispatchEvent(
      Object.assign(new Event('error'), { error: new Error('thrown'), message: 'thrown' }),
    );
    // The rejection's entry would be dropped if this append were still running.
    await ErrorReporter.lastWrite;
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));
    await ErrorReporter.lastWrite;
    expect(log()).toContain('[async] Error: thrown');
    expect(log()).toContain('[async] rejected');
  });
});
