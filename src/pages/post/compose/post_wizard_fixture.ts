/**
 * The outside world of the post wizard for its state tests: a scripted service behind the real
 * repositories (so request bodies are checked as sent), a controllable upload, picker, sheet,
 * draft store and lifecycle, and the collected toasts and navigations.
 */
import { vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { ApiClient } from '@/core/network/api_client';
import type { JsonObject } from '@/core/utils/json_text';
import { UploadLimits } from '@/repositories/upload_limits';
import { FakeAppLifecycle } from '@/platform/app_lifecycle';
import type { LocalFile } from '@/platform/local_file';
import { CategoryRepository } from '@/repositories/category_repository';
import { PermissionRepository } from '@/repositories/permission_repository';
import { PostRepository } from '@/repositories/post_repository';
import type { ObjectResponse } from '@/repositories/repository_support';
import { UploadRepository, type UploadType } from '@/repositories/upload_repository';
import { createRecordingClient, type RecordedCall } from '@/test/recording_client';
import type { AppActionSheetOptions } from '@/widgets/feedback/action_sheet';
import { envelope, PostFixture } from '@/pages/post/post_test_fixture';
import type { PostWizardDeps, WizardDraftStore } from './post_wizard_deps';
import { PostWizardState, type PostWizardOptions } from './post_wizard_state';

export { envelope, failure } from '@/pages/post/post_test_fixture';

/** The post the edit page opens by default (id 5, board 2, no links). */
export const EDITED_POST: JsonObject = {
  id: 5,
  user_id: 6,
  category_id: 2,
  category_name: '软件工具',
  title: '旧标题',
  content: '旧正文',
  images: [],
  status: 1,
};

const MB = 1_048_576;

/** A picked file of `mb` megabytes. */
export function localFile(path: string, mb = 0.5): LocalFile {
  const size = Math.round(mb * MB);
  return { path, blob: () => Promise.resolve({ size } as Blob) };
}

/** One upload the wizard started; the test answers it. */
export interface PendingUpload {
  readonly file: LocalFile;
  readonly type: UploadType | undefined;
  readonly progress: (fraction: number) => void;
  answer(response: ObjectResponse): void;
  fail(error: Error): void;
}

/** Uploads that wait for the test, or answer at once with `auto`. */
export class FakeUploads extends UploadRepository {
  readonly pending: PendingUpload[] = [];
  /** Answers each upload at once (the n-th upload gets the address ".../u<n>.png"); off: the test answers. */
  auto = true;

  constructor(api: ApiClient) {
    super(api);
  }

  override uploadImage(
    file: LocalFile,
    opts: { type?: UploadType; onProgress?: (fraction: number) => void } = {},
  ): Promise<ObjectResponse> {
    const n = this.pending.length + 1;
    return new Promise<ObjectResponse>((resolve, reject) => {
      this.pending.push({
        file,
        type: opts.type,
        progress: (fraction) => opts.onProgress?.(fraction),
        answer: resolve,
        fail: reject,
      });
      if (this.auto) resolve(ApiResponse.success({ url: `https://cdn.test/u${n}.png` }));
    });
  }
}

export class MemoryDrafts implements WizardDraftStore {
  readonly stored = new Map<string, JsonObject>();
  failSave = false;
  failClear = false;
  saves = 0;

  save(key: string, payload: JsonObject): Promise<void> {
    this.saves += 1;
    if (this.failSave) return Promise.reject(new Error('disk full'));
    this.stored.set(key, { ...payload });
    return Promise.resolve();
  }

  load(key: string): Promise<JsonObject | undefined> {
    return Promise.resolve(this.stored.get(key));
  }

  clear(key: string): Promise<void> {
    if (this.failClear) return Promise.reject(new Error('locked'));
    this.stored.delete(key);
    return Promise.resolve();
  }
}

export class WizardFixture {
  readonly server = new PostFixture();
  readonly calls: readonly RecordedCall[];
  readonly uploads: FakeUploads;
  readonly drafts = new MemoryDrafts();
  readonly lifecycle = new FakeAppLifecycle();
  readonly toasts: string[] = [];
  readonly sheets: { actions: readonly string[]; options: AppActionSheetOptions }[] = [];
  /** What each sheet answers, in order; undefined stands for "取消". */
  sheetAnswers: (number | undefined)[] = [];
  /** Sheets stay open until the test calls `answerSheet`. */
  holdSheets = false;
  answerSheet: (answer: number | undefined) => void = () => undefined;
  readonly popped: unknown[] = [];
  readonly pushed: string[] = [];
  readonly previews: [readonly string[], number][] = [];
  readonly pickLimits: number[] = [];
  /** The files each image pick answers, in order. */
  imagePicks: LocalFile[][] = [];
  pickFails = false;
  videoPicks: LocalFile[][] = [];
  limits = new UploadLimits();
  userInfo: JsonObject | undefined = { id: 6, role: 'user' };
  badgeRefreshes = 0;
  /** Local paths whose files still exist (restored drafts). */
  readonly existingFiles = new Set<string>();
  private readonly client: ApiClient;

  constructor() {
    const { client, calls } = createRecordingClient((call) => this.server.answer(call));
    this.client = client;
    this.calls = calls;
    this.uploads = new FakeUploads(client);
    this.server.on('GET', '/board-permissions/categories', envelope({ categories: [] }));
    this.server.on('GET', '/posts/5/edit', envelope({ post: EDITED_POST }));
  }

  /** Every request sent to the service, as "METHOD /path". */
  get actions(): string[] {
    return this.calls.map((c) => `${c.method} ${c.path}`);
  }

  /** The exact text of the last body sent with `method` to `path`. */
  bodyOf(method: string, path: string): string | undefined {
    return [...this.calls].reverse().find((c) => c.method === method && c.path === path)?.bodyText;
  }

  deps(): PostWizardDeps {
    return {
      posts: new PostRepository(this.client),
      permissions: new PermissionRepository(this.client),
      categories: new CategoryRepository(this.client),
      uploads: this.uploads,
      loadLimits: () => Promise.resolve(this.limits),
      pickImages: (limit) => {
        this.pickLimits.push(limit);
        if (this.pickFails) return Promise.reject(new Error('picker crashed'));
        return Promise.resolve(this.imagePicks.shift() ?? []);
      },
      pickVideos: () => Promise.resolve(this.videoPicks.shift() ?? []),
      toast: (message) => this.toasts.push(message),
      actionSheet: (actions, options) => {
        this.sheets.push({ actions, options });
        if (this.holdSheets) return new Promise((resolve) => (this.answerSheet = resolve));
        return Promise.resolve(this.sheetAnswers.shift());
      },
      previewImages: (urls, index) => this.previews.push([urls, index]),
      userInfo: () => this.userInfo,
      drafts: this.drafts,
      refreshTaskBadge: () => {
        this.badgeRefreshes += 1;
      },
      pop: (result) => this.popped.push(result),
      push: (location) => this.pushed.push(location),
      lifecycle: this.lifecycle,
      openLocalFile: (path) => Promise.resolve(this.existingFiles.has(path) ? localFile(path) : undefined),
      blurFocus: () => undefined,
      now: () => Date.now(),
    };
  }

  /** A started wizard whose start-up loads have arrived. */
  async open(options: PostWizardOptions = { mode: 'create' }): Promise<PostWizardState> {
    const state = new PostWizardState(options, this.deps());
    state.start();
    await settle();
    return state;
  }
}

/** Lets pending promises and zero-length timers run (with fake timers on). */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}
