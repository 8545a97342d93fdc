/**
 * A small stand-in service for the post pages' state tests: answers by method and path, records
 * every request, and collects toasts, navigations and published statistics.
 */
import type { JsonObject } from '@/core/utils/json_text';
import type { PostModel } from '@/models/post_model';
import { MemoryClipboard } from '@/platform/clipboard';
import { CommentRepository } from '@/repositories/comment_repository';
import { PostRepository } from '@/repositories/post_repository';
import type { AppActionSheetOptions } from '@/widgets/feedback/action_sheet';
import type { AppConfirmDialogOptions } from '@/widgets/feedback/confirm_dialog';
import type { ReportSubmit } from '@/widgets/feedback/report_dialog';
import { createRecordingClient, type FakeAnswer, type RecordedCall } from '@/test/recording_client';
import type { ToastType } from '@/widgets/feedback/toast_widget';
import { MemoryGallery } from '@/platform/gallery';
import type { PostConfirmOptions } from './post_confirm_dialog';
import type { PurchaseDialogOptions } from '@/pages/post/spending/purchase_dialog';
import type { PostDetailDeps } from '@/pages/post/detail/post_detail_page_state';
import type { DownloadPageDeps, DownloadPageState } from '@/pages/post/download/download_page_state';

/** How long the fixture's next frame takes to be drawn. */
export const FRAME_MS = 16;

/** An answer, a thrown failure, or a request that never answers. */
export type Scripted = FakeAnswer | Error | 'hang' | ((call: RecordedCall) => FakeAnswer | Error | 'hang');

export function envelope(data: unknown, message = '操作成功'): FakeAnswer {
  return { body: { code: 200, success: true, message, data } };
}

export function failure(status: number, message: string): FakeAnswer {
  return { status, body: { code: status, success: false, message, data: null } };
}

/** A published free post by member 2 with one share link. */
export function postJson(overrides: JsonObject = {}): JsonObject {
  return {
    id: 9,
    user_id: 2,
    title: '示例资源',
    content: '正文',
    images: ['/static/posts/9-1.svg'],
    like_count: 4,
    favorite_count: 2,
    comment_count: 1,
    view_count: 30,
    is_liked: false,
    is_favorited: false,
    status: 1,
    download_url: JSON.stringify([
      { url: 'https://pan.baidu.com/s/abc', name: '百度网盘', password: 'x1y2', color: '#2468F2' },
    ]),
    download_price: 0,
    require_comment_for_download: false,
    created_at: '2024-03-05 08:00:00',
    user: { id: 2, nickname: '兰亭', username: 'lanting', avatar: '/static/avatars/2.svg', level: 10 },
    can_download: true,
    ...overrides,
  };
}

export class PostFixture {
  /** Answers by "METHOD /path"; a list is used up one answer at a time (the last one stays). */
  readonly script = new Map<string, Scripted | Scripted[]>();
  readonly toasts: [string, ToastType][] = [];
  readonly pushed: string[] = [];
  /** The navigation argument of each push of the detail page, in order. */
  readonly pushExtras: unknown[] = [];
  readonly published: PostModel[] = [];
  readonly clipboard = new MemoryClipboard();
  loggedIn = true;
  userInfo: JsonObject | undefined = { id: 6, role: 'user' };
  /** What each push answers. */
  pushResult: unknown;
  /** How long before the page's loads began the tap that opened it came. */
  tapLeadMs = 0;
  popped = 0;
  /** The result of every pop, in order. */
  readonly poppedWith: unknown[] = [];
  /** Every action sheet opened: its items and options. */
  readonly sheets: { items: readonly string[]; opts: AppActionSheetOptions }[] = [];
  /** What the next sheets answer (the chosen item's text, or undefined for a dismissal). */
  sheetChoices: (string | undefined)[] = [];
  /** Every confirmation asked. */
  readonly confirms: (PostConfirmOptions | AppConfirmDialogOptions)[] = [];
  /** What each confirmation answers. */
  confirmAnswer = true;
  /** The report dialog's submit, while one is open (run it to fill in the dialog). */
  reportSubmit: ReportSubmit | undefined;
  readonly reportTitles: string[] = [];
  taskBadgeRefreshes = 0;
  /** What the next random draws answer (then 0). */
  randoms: number[] = [];
  /** Every purchase question asked, and what it answers. */
  readonly purchaseDialogs: PurchaseDialogOptions[] = [];
  purchaseAnswer = true;
  /** Every current-user record stored. */
  readonly savedUserInfo: JsonObject[] = [];
  siteSettings: JsonObject | undefined = {
    site_name: '砚溪社区',
    frontend_domain: 'https://yanxi.example.com/',
  };
  readonly gallery = new MemoryGallery();
  /** What the poster capture answers (bytes, or a failure); every capture's scale. */
  capture: Uint8Array | Error = new Uint8Array([137, 80, 78, 71]);
  readonly captureScales: number[] = [];
  /** Every picture cached ahead; `precacheHangs` keeps those loads from ending. */
  readonly precached: string[] = [];
  precacheHangs = false;
  canPop = true;
  blurred = 0;
  modalsOpened = 0;
  /** Every request sent, in order. */
  readonly calls: readonly RecordedCall[];
  /** A repository over a recording API client whose transport answers through `answer`. */
  readonly repo: PostRepository;
  readonly commentRepo: CommentRepository;

  constructor() {
    const { client, calls } = createRecordingClient((call) => this.answer(call));
    this.calls = calls;
    this.repo = new PostRepository(client);
    this.commentRepo = new CommentRepository(client);
  }

  on(method: string, path: string, ...answers: Scripted[]): this {
    this.script.set(`${method} ${path}`, answers.length === 1 ? answers[0]! : answers);
    return this;
  }

  /** Every request sent, as "METHOD /path". */
  get actions(): string[] {
    return this.calls.map((c) => `${c.method} ${c.path}`);
  }

  answer(call: RecordedCall): FakeAnswer | Promise<FakeAnswer> {
    const key = `${call.method} ${call.path}`;
    const entry = this.script.get(key);
    let scripted: Scripted | undefined;
    if (Array.isArray(entry)) {
      scripted = entry.length > 1 ? entry.shift() : entry[0];
    } else {
      scripted = entry;
    }
    if (scripted === undefined) return failure(404, `no answer for ${key}`);
    const resolved = typeof scripted === 'function' ? scripted(call) : scripted;
    if (resolved === 'hang') return new Promise<FakeAnswer>(() => undefined);
    if (resolved instanceof Error) throw resolved;
    return resolved;
  }

  /** The bodies of the requests sent to "METHOD /path". */
  bodiesOf(method: string, path: string): unknown[] {
    return this.calls.filter((c) => c.method === method && c.path === path).map((c) => c.body);
  }

  detailDeps(): PostDetailDeps {
    return {
      repo: this.repo,
      commentRepo: this.commentRepo,
      push: (location, extra) => {
        this.pushed.push(location);
        this.pushExtras.push(extra);
        return Promise.resolve(this.pushResult);
      },
      canPop: () => this.canPop,
      pop: (result) => {
        this.popped += 1;
        this.poppedWith.push(result);
      },
      random: () => this.randoms.shift() ?? 0,
      refreshTaskBadge: () => {
        this.taskBadgeRefreshes += 1;
      },
      actionSheet: (items, opts) => {
        this.sheets.push({ items, opts });
        const choice = this.sheetChoices.shift();
        const index = choice === undefined ? -1 : items.indexOf(choice);
        return Promise.resolve(index < 0 ? undefined : index);
      },
      confirm: (opts) => {
        this.confirms.push(opts);
        return Promise.resolve(this.confirmAnswer);
      },
      report: (title, submit) => {
        this.reportTitles.push(title);
        this.reportSubmit = submit;
        return Promise.resolve(false);
      },
      purchaseDialog: (opts) => {
        this.purchaseDialogs.push(opts);
        return Promise.resolve(this.purchaseAnswer);
      },
      saveUserInfo: (info) => {
        this.savedUserInfo.push(info);
        this.userInfo = info;
        return Promise.resolve();
      },
      siteSettings: () => this.siteSettings,
      clipboard: this.clipboard,
      gallery: this.gallery,
      capturePng: (_element, scale) => {
        this.captureScales.push(scale);
        return this.capture instanceof Error ? Promise.reject(this.capture) : Promise.resolve(this.capture);
      },
      precacheImage: (url) => {
        this.precached.push(url);
        return this.precacheHangs ? new Promise<void>(() => undefined) : Promise.resolve();
      },
      toast: (message, type) => this.toasts.push([message, type]),
      isLoggedIn: () => this.loggedIn,
      userInfo: () => this.userInfo,
      publishStats: (post) => this.published.push(post),
      blurFocus: () => {
        this.blurred += 1;
      },
      now: () => Date.now(),
      inputMoment: () => Date.now() - this.tapLeadMs,
      afterNextFrame: (run) => {
        const frame = setTimeout(run, FRAME_MS);
        return () => clearTimeout(frame);
      },
    };
  }

  downloadDeps(): DownloadPageDeps {
    return {
      repo: this.repo,
      push: (location, extra) => {
        this.pushed.push(location);
        this.pushExtras.push(extra);
        return Promise.resolve(this.pushResult);
      },
      canPop: () => this.canPop,
      pop: () => {
        this.popped += 1;
      },
      clipboard: this.clipboard,
      snack: (message, type) => this.toasts.push([message, type]),
      isLoggedIn: () => this.loggedIn,
      userInfo: () => this.userInfo,
      showPanModal: (_state: DownloadPageState) => {
        this.modalsOpened += 1;
        return Promise.resolve();
      },
      now: () => Date.now(),
      toast: (message, type) => this.toasts.push([message, type]),
      confirm: (opts) => {
        this.confirms.push(opts);
        return Promise.resolve(this.confirmAnswer);
      },
      actionSheet: (items, opts) => {
        this.sheets.push({ items, opts });
        const choice = this.sheetChoices.shift();
        const index = choice === undefined ? -1 : items.indexOf(choice);
        return Promise.resolve(index < 0 ? undefined : index);
      },
    };
  }
}
