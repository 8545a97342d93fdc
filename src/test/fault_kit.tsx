import { act, cleanup } from '@testing-library/react';
import { AxiosError, type AxiosAdapter } from 'axios';
import type { ReactNode } from 'react';
import { expect, vi } from 'vitest';
import { ApiClient } from '@/core/network/api_client';
import { NetworkProbes } from '@/core/network/network_watch';
import { resetAppRouterForTesting } from '@/core/router/app_router';
import { UnreadService } from '@/core/message/unread_service';
import { AppStorage } from '@/core/storage/app_storage';
import { TaskBadgeService } from '@/core/task/task_badge_service';
import { isJsonObject, type JsonObject } from '@/core/utils/json_text';
import { resetToastsForTesting, Toast, type ToastType } from '@/widgets/feedback/toast_widget';
import { fakeAdapter, recordCall, type FakeAnswer, type RecordedCall } from './fake_adapter';
import { resetNetworkState } from './network_fixture';
import { showInPageStack } from './page_stack_harness';

/** The six bad answers a page must survive without showing defaults as facts. */
export const FAULTS = [
  'HTTP 500',
  'a dropped connection',
  'broken JSON',
  'an empty 200 body',
  'success false at 200',
  'fields of the wrong type',
] as const;
export type Fault = (typeof FAULTS)[number];

/** The message of the wrong-typed answers: shown as the reason of a failure, it would say "done". */
const SUCCESS_MESSAGE = '获取成功';

/** Good data of a request ("METHOD /path"), from which the wrong-typed answer is made. */
export type Samples = Readonly<Record<string, unknown>>;

/** A value of another kind than `value`: what a confused service might send in its place. */
function retyped(value: unknown): unknown {
  if (typeof value === 'number') return '不是数字';
  if (typeof value === 'string') return { text: value };
  if (typeof value === 'boolean') return '也许';
  if (Array.isArray(value)) return '不是列表';
  if (isJsonObject(value)) return '不是对象';
  return ['空'];
}

/**
 * The data of a wrong-typed answer: each field of the good data retyped; without good data,
 * data that is text where an object or a list belongs.
 */
export function wrongTypes(sample: unknown): unknown {
  if (sample === undefined || Array.isArray(sample)) return '不是对象';
  if (!isJsonObject(sample)) return retyped(sample);
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(sample)) out[key] = retyped(value);
  return out;
}

function faultAnswer(fault: Exclude<Fault, 'a dropped connection'>, call: RecordedCall, samples: Samples) {
  const answers: Record<typeof fault, () => FakeAnswer> = {
    'HTTP 500': () => ({
      status: 500,
      body: { code: 500, success: false, message: '服务器内部错误', data: null },
    }),
    'broken JSON': () => ({
      text: '{"code":200,"success":true,"data":{"list":[',
      contentType: 'application/json',
    }),
    'an empty 200 body': () => ({ text: '', contentType: 'application/json' }),
    'success false at 200': () => ({
      body: { code: 200, success: false, message: '暂时无法处理', data: null },
    }),
    'fields of the wrong type': () => ({
      body: {
        code: 200,
        success: true,
        message: SUCCESS_MESSAGE,
        data: wrongTypes(samples[`${call.method} ${call.path}`]),
      },
    }),
  };
  return answers[fault]();
}

/** A transport that answers every request with `fault`; the requests are kept in `calls`. */
export function faultAdapter(fault: Fault, samples: Samples = {}, calls: RecordedCall[] = []): AxiosAdapter {
  if (fault === 'a dropped connection') {
    return (config) => {
      calls.push(recordCall(config));
      return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
    };
  }
  return fakeAdapter((call) => faultAnswer(fault, call, samples), calls);
}

/** Texts that only an empty list or an empty state says. */
const EMPTY_MARKS = /暂无|还没(?!有账号)|没有更多|空空如也/;
/**
 * A figure 0 standing alone in a text ("0", "0 分", "共 0 台", "(0)"); not a digit of a longer
 * number, a version, a time, a counter of typed characters ("0/200") or midnight ("0 点").
 */
const ZERO_FIGURE = /(?<![\d.,:/-])0(?![\d.,:%/])(?!\s*点)/;

/** What the member sees after the page met its fault. */
export interface FaultReadout {
  readonly failureShown: boolean;
  readonly emptyTexts: string[];
  readonly zeroFigures: string[];
  readonly facts: string[];
  /** Every text on screen, joined, for the message of a failed check. */
  readonly seen: string;
}

function visibleTexts(root: HTMLElement): string[] {
  const texts: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    if (text === '') continue;
    const parent = node.parentElement;
    if (parent?.closest('[aria-hidden="true"], [hidden], .yx-nav-page--hidden')) continue;
    texts.push(text);
  }
  return texts;
}

const MEMBER_TOKEN = 'fault-table-token';
/** The signed-in member of the table: an administrator, so that staff pages load too. */
export const MEMBER: JsonObject = {
  id: 1,
  username: 'linjian',
  nickname: '林间',
  role: 'super_admin',
  level: 3,
};

export interface FaultPage {
  /** The page as the route shows it; its state reaches the service through `ApiClient.instance`. */
  readonly page: () => ReactNode;
  /** Good data of the page's requests, for the wrong-typed answers. */
  readonly samples?: Samples;
  /** Texts that would state a default as a fact on this page. */
  readonly facts?: readonly string[];
  /** How long the page is given to settle (skeleton minimums, polls); 3 s unless given. */
  readonly settleMs?: number;
}

/**
 * Shows `page` signed in, with every request answered by `fault`, lets it settle and reads what
 * the member sees. Fake timers must be on.
 */
export async function runFault(
  page: FaultPage,
  fault: Fault,
  sharedSamples: Samples = {},
): Promise<FaultReadout & { requests: string[] }> {
  const calls: RecordedCall[] = [];
  resetNetworkState();
  resetToastsForTesting();
  NetworkProbes.backendAlive = () => Promise.resolve(true);
  NetworkProbes.internet = () => Promise.resolve(true);
  const samples = { ...sharedSamples, ...page.samples };
  const client = new ApiClient({ adapter: faultAdapter(fault, samples, calls) });
  client.token = MEMBER_TOKEN;
  ApiClient.setInstanceForTesting(client);
  AppStorage.token = MEMBER_TOKEN;
  await AppStorage.saveUserInfo(MEMBER);
  const toasts: ToastType[] = [];
  vi.spyOn(Toast, 'showInOverlay').mockImplementation((_message, type) => {
    toasts.push(type);
  });
  try {
    const { container } = showInPageStack(page.page);
    await act(() => vi.advanceTimersByTimeAsync(page.settleMs ?? 3000));
    const texts = visibleTexts(container);
    const alert = container.querySelector('[role="alert"]');
    return {
      failureShown: alert !== null || toasts.some((t) => t === 'error' || t === 'warning'),
      emptyTexts: texts.filter((t) => EMPTY_MARKS.test(t)),
      zeroFigures: texts.filter((t) => ZERO_FIGURE.test(t)),
      facts: texts.filter((t) => [SUCCESS_MESSAGE, ...(page.facts ?? [])].some((fact) => t.includes(fact))),
      seen: texts.join(' · '),
      requests: calls.map((c) => `${c.method} ${c.path}`),
    };
  } finally {
    cleanup();
    resetAppRouterForTesting();
    UnreadService.setInstanceForTesting(undefined);
    TaskBadgeService.resetForTesting();
  }
}

/** The checks of the fault table for one page and one fault. */
export function expectNoInventedFacts(readout: FaultReadout, { quiet = false } = {}): void {
  expect(
    {
      failureShown: readout.failureShown || quiet,
      emptyTexts: readout.emptyTexts,
      zeroFigures: readout.zeroFigures,
      facts: readout.facts,
    },
    `on screen: ${readout.seen}`,
  ).toEqual({ failureShown: true, emptyTexts: [], zeroFigures: [], facts: [] });
}

/**
 * One row of the fault table: the page state files it covers (the page's own first, then the
 * parts its page builds), and either the page to run or why the page makes no requests.
 */
export type FaultRow =
  | ({
      readonly states: readonly string[];
      /**
       * Why this page shows no failure: its requests only refine what it shows from the device
       * (it must still state no default as a fact).
       */
      readonly quiet?: string;
    } & FaultPage)
  | { readonly states: readonly string[]; readonly noRequests: string };
