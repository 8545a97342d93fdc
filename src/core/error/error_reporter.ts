import type { ErrorInfo } from 'react';
import { toLocalIsoString } from '@/core/utils/service_date';
import { debugPrint } from './debug_print';
import { scrubSecrets } from './scrub_secrets';

/** Source tag of failures that React reports (render, effects, boundaries). */
export const UI_SOURCE = 'ui';
/** Source tag of uncaught failures of asynchronous work and event handlers. */
export const ASYNC_SOURCE = 'async';

const LOG_FILE = 'zelk_error.log';
const REPEAT_AFTER_MS = 60_000;
const MAX_KEYS = 80;
const MAX_LOG_CHARS = 40_000;
const KEEP_LOG_CHARS = 20_000;
const STACK_LINES = 12;

/** The text of a failure as the log and the error view show it, secrets removed. */
export function failureText(error: unknown): string {
  return scrubSecrets(rawFailureText(error));
}

function rawFailureText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  if (error === null || error === undefined) return String(error);
  if (typeof error === 'object') {
    try {
      return JSON.stringify(error) ?? Object.prototype.toString.call(error);
    } catch {
      return Object.prototype.toString.call(error);
    }
  }
  if (typeof error === 'number' || typeof error === 'boolean' || typeof error === 'bigint')
    return String(error);
  if (typeof error === 'symbol') return error.toString();
  return typeof error;
}

/** The stack of an Error without the header line(s) that repeat its text. */
export function stackOf(error: unknown): string | undefined {
  if (!(error instanceof Error) || typeof error.stack !== 'string' || error.stack === '') return undefined;
  const header = rawFailureText(error);
  const stack = error.stack.startsWith(header)
    ? error.stack.slice(header.length).replace(/^\r?\n/, '')
    : error.stack;
  return stack.trim() === '' ? undefined : stack;
}

/** Local date-time in ISO-8601 without a zone: 2026-12-21T09:05:00.123. */
function localIso(ms: number): string {
  return toLocalIsoString(new Date(ms)).slice(0, 'yyyy-mm-ddThh:mm:ss.sss'.length);
}

/**
 * Writes failures that nothing else caught to "zelk_error.log" in the support directory:
 * the same failure (source and first line) at most once a minute, the file kept below 40000
 * characters, tokens, passwords, extraction codes and credential headers removed. Reporting
 * never throws.
 */
export class ErrorReporter {
  static readonly logFile = LOG_FILE;

  private static _recent: Map<string, number> | undefined;
  private static _writing = false;
  private static _installed = false;
  private static _lastWrite: Promise<void> = Promise.resolve();

  /** Listens for uncaught failures and unhandled rejections of the window; once per process. */
  static install(target: Window = window): void {
    if (ErrorReporter._installed) return;
    ErrorReporter._installed = true;
    target.addEventListener('error', (event: ErrorEvent) => {
      const error: unknown = event.error ?? event.message;
      ErrorReporter.report(error, stackOf(error), ASYNC_SOURCE);
      if (import.meta.env.PROD) event.preventDefault();
    });
    target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      const reason: unknown = event.reason;
      ErrorReporter.report(reason, stackOf(reason), ASYNC_SOURCE);
      if (import.meta.env.PROD) event.preventDefault();
    });
  }

  /**
   * Options for React's createRoot: failures that escape every boundary and recoverable ones
   * go to the log; caught ones are logged by the boundary that caught them.
   */
  static rootOptions() {
    return {
      onUncaughtError(error: unknown, info: ErrorInfo): void {
        if (import.meta.env.DEV) console.error(error);
        ErrorReporter.report(error, stackOf(error) ?? info.componentStack, UI_SOURCE);
      },
      onCaughtError(error: unknown): void {
        if (import.meta.env.DEV) console.error(error);
      },
      onRecoverableError(error: unknown, info: ErrorInfo): void {
        ErrorReporter.report(error, stackOf(error) ?? info.componentStack, UI_SOURCE);
      },
    };
  }

  /** Logs one failure, unless the same one was written less than a minute ago. */
  static report(error: unknown, stack?: string | null, source: string = UI_SOURCE): void {
    try {
      const now = Date.now();
      const text = failureText(error);
      const firstLine = text.split(/\r?\n/, 1)[0] ?? '';
      const key = `${source}|${firstLine}`;
      const recent = (ErrorReporter._recent ??= new Map<string, number>());
      const last = recent.get(key);
      if (last !== undefined && now - last < REPEAT_AFTER_MS) return;
      recent.delete(key);
      recent.set(key, now);
      if (recent.size > MAX_KEYS) {
        for (const [k, t] of recent) if (now - t >= REPEAT_AFTER_MS) recent.delete(k);
      }
      let entry = `${localIso(now)} [${source}] ${firstLine}`;
      if (stack) entry += `\n${scrubSecrets(ErrorReporter._shortStack(stack))}`;
      entry += '\n';
      debugPrint(`[${source}] ${firstLine}`);
      void ErrorReporter._append(entry);
    } catch {
      // Reporting must never fail the caller.
    }
  }

  /** Adds `entry` to the log; dropped while another append runs. Never rejects. */
  static _append(entry: string): Promise<void> {
    if (ErrorReporter._writing) return Promise.resolve();
    ErrorReporter._writing = true;
    const run = (async () => {
      try {
        // The file access is fetched with the first failure, not with the app.
        const fs = (await import('@/platform/file_system')).fileSystem();
        let text = ((await fs.readText(LOG_FILE)) ?? '') + entry;
        if (text.length > MAX_LOG_CHARS) text = text.slice(-KEEP_LOG_CHARS);
        await fs.writeText(LOG_FILE, text);
      } catch {
        // The log is best effort.
      } finally {
        ErrorReporter._writing = false;
      }
    })();
    ErrorReporter._lastWrite = run;
    return run;
  }

  /** The stack without trailing blanks, cut to 12 lines and "  ..." when it has 13 or more. */
  static _shortStack(stack: string): string {
    const lines = stack.trimEnd().split('\n');
    if (lines.length >= STACK_LINES + 1) return `${lines.slice(0, STACK_LINES).join('\n')}\n  ...`;
    return stack;
  }

  /** Resolves when the latest append that was not dropped has finished (tests). */
  static get lastWrite(): Promise<void> {
    return ErrorReporter._lastWrite;
  }

  /** Forgets the de-duplication memory and the installed flag (tests). */
  static resetForTesting(): void {
    // Test seam: the production build keeps none of it.
    if (import.meta.env.PROD) return;
    ErrorReporter._recent = undefined;
    ErrorReporter._writing = false;
    ErrorReporter._installed = false;
    ErrorReporter._lastWrite = Promise.resolve();
  }
}
