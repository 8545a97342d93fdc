/*
 * Builds a fake set of dependencies for the profile hub, so tests can drive it without a network,
 * a router or real sheets. Requests go through one `answer` function, which records the key and
 * looks up the prepared reply. Session values live in a mutable `state` object that the fakes read
 * at call time, so a test can change them after the fixture is built. Sheets and pushed pages stay
 * open until the test closes or pops them.
 */
import { vi } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import type { SavedAccount } from '@/core/auth/saved_account';
import { ChangeNotifier, ValueNotifier } from '@/core/utils/change_notifier';
import type { JsonObject } from '@/core/utils/json_text';
import { UserModel } from '@/models/user_model';
import type { OpenSheet, SwitcherSheetProps } from './account_actions';
import type { ProfilePageDeps } from './profile_page_state';

/** An answer of the fake service: a response, or an error the call throws. */
export type Answer = ApiResponse<unknown> | Error;

/**
 * The message option is left out entirely when none is given, instead of being passed as
 * undefined.
 */
export const ok = (data?: unknown, message?: string): ApiResponse<unknown> =>
  ApiResponse.success(data, message === undefined ? {} : { message });
export const failed = (message: string, code = 400): ApiResponse<unknown> =>
  ApiResponse.failure(message, { code });

class FakeBadge extends ChangeNotifier {
  claimable = 0;
  /**
   * Notifies listeners on every call, even when the count is the same as before.
   */
  setFromServer = vi.fn((count: number) => {
    this.claimable = count;
    this.notifyListeners();
  });
}

/** A sheet that stays open until the test closes it. */
export class FakeSheet implements OpenSheet {
  isOpen = true;
  /**
   * Keep this above `closed`. The promise callback runs at once and assigns it; with standard
   * class fields, a declaration further down would reset it to undefined.
   */
  private resolve!: () => void;
  readonly closed = new Promise<void>((r) => {
    this.resolve = r;
  });

  constructor(readonly props: SwitcherSheetProps) {}

  close(): void {
    // A second close does nothing, so `isOpen` and `closed` change together and only once.
    if (!this.isOpen) return;
    this.isOpen = false;
    this.resolve();
  }
}

/** Deps of the hub over fakes; `answers` maps "GET /path" or "POST /path" to the answer. */
export function profileFixture(record: JsonObject | undefined = { id: 6, nickname: '小雨' }) {
  // A function is called anew for each request, so it can vary its reply or return a promise that
  // the test settles later.
  const answers = new Map<string, Answer | (() => Answer | Promise<Answer>)>();
  const calls: string[] = [];
  const answer = async (key: string): Promise<ApiResponse<unknown>> => {
    // Recorded before the reply is looked up, so calls that throw or have no prepared answer are
    // listed too.
    calls.push(key);
    const a = answers.get(key);
    const value = typeof a === 'function' ? await a() : a;
    if (value instanceof Error) throw value;
    // A key without an answer gives a 404 failure rather than an exception.
    return value ?? failed('接口不存在', 404);
  };
  const badge = new FakeBadge();
  const tab = new ValueNotifier(0);
  const sheets: FakeSheet[] = [];
  const pushed: string[] = [];
  // Holds one resolver for each pushed page that has not been popped.
  let pushResolvers: (() => void)[] = [];
  const state = {
    record: record as JsonObject | undefined,
    loggedIn: true,
    saved: [] as SavedAccount[],
    canSeeSwitcher: false,
    confirmAnswer: true,
    sheetChoice: 0 as number | undefined,
  };
  const deps: ProfilePageDeps = {
    api: {
      get: ((path: string) => answer(`GET ${path}`)) as unknown as ProfilePageDeps['api']['get'],
      post: ((path: string) => answer(`POST ${path}`)) as unknown as ProfilePageDeps['api']['post'],
    },
    user: {
      getCurrentUser: async () => {
        const a = await answer('GET /auth/me');
        const data = a.data as JsonObject | undefined;
        // Accepts the member either under `user` or as the data itself. Success without data
        // becomes a failure.
        const map = (data?.user ?? data) as JsonObject | undefined;
        return a.success && map
          ? ApiResponse.success(UserModel.fromJson(map))
          : ApiResponse.failure<UserModel>(a.message ?? '获取用户信息失败');
      },
    },
    auth: { logout: vi.fn(() => answer('POST /auth/logout')) },
    jail: { getMyJail: () => answer('GET /jail/me') as Promise<ApiResponse<JsonObject>> },
    invite: { getInfo: () => answer('GET /invite/info') as Promise<ApiResponse<JsonObject>> },
    tasks: {
      getTasksProgress: () => answer('GET /tasks/progress') as Promise<ApiResponse<JsonObject[]>>,
    },
    accounts: {
      saveCurrent: vi.fn(() => Promise.resolve()),
      load: vi.fn(() => Promise.resolve(state.saved)),
      switchTo: vi.fn(() => Promise.resolve()),
      remove: vi.fn((id: number) => {
        // Assigns a new array instead of editing the old one, so a list already handed out by
        // `load` keeps its entries.
        state.saved = state.saved.filter((a) => a.userId !== id);
        return Promise.resolve();
      }),
      forget: vi.fn((id: number) => {
        state.saved = state.saved.filter((a) => a.userId !== id);
        return Promise.resolve();
      }),
      currentUserId: () => {
        const id = state.record?.id;
        // An id stored as text counts as no current user.
        return typeof id === 'number' ? id : undefined;
      },
      refreshCurrentUserAppAdmin: vi.fn(() => Promise.resolve()),
      canSeeSwitcher: vi.fn(() => Promise.resolve(state.canSeeSwitcher)),
    },
    taskBadge: badge,
    tabCounter: tab,
    isLoggedIn: () => state.loggedIn,
    // A shallow copy: assigning a top-level field on the result does not alter the fixture's
    // record.
    userInfo: () => (state.record ? { ...state.record } : undefined),
    clearAuth: vi.fn(() => {
      // Only the record goes; `loggedIn` keeps the value the test gave it.
      state.record = undefined;
      return Promise.resolve();
    }),
    openSheet: (props) => {
      const sheet = new FakeSheet(props);
      sheets.push(sheet);
      return sheet;
    },
    confirm: vi.fn(() => Promise.resolve(state.confirmAnswer)),
    actionSheet: vi.fn(() => Promise.resolve(state.sheetChoice)),
    toastSuccess: vi.fn(),
    toastError: vi.fn(),
    go: vi.fn(),
    push: vi.fn((location: string) => {
      pushed.push(location);
      // Stays pending like a page that is still open, so code awaiting the push continues only
      // after `popAll`.
      return new Promise<unknown>((resolve) => {
        pushResolvers.push(() => resolve(undefined));
      });
    }),
  };
  /** Pops every page the hub pushed. */
  const popAll = () => {
    // The list is swapped out before resolving, so a later `popAll` deals only with pages pushed
    // since.
    const all = pushResolvers;
    pushResolvers = [];
    for (const pop of all) pop();
  };
  return { deps, answers, calls, badge, tab, sheets, pushed, popAll, state };
}

export type ProfileFixture = ReturnType<typeof profileFixture>;
