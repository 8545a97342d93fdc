/**
 * A stand-in world for the chat's state tests: a scripted service (answers by method and path,
 * every request recorded), a scroll view whose sizes the test sets, and collected toasts,
 * sheets and navigations.
 */
import type { JsonObject } from '@/core/utils/json_text';
import { UploadLimits } from '@/repositories/upload_limits';
import { localFileFromBlob, type LocalFile } from '@/platform/local_file';
import { ChatGroupRepository } from '@/repositories/chat_group_repository';
import { MessageRepository } from '@/repositories/message_repository';
import { UploadRepository } from '@/repositories/upload_repository';
import { createRecordingClient, type FakeAnswer, type RecordedCall } from '@/test/recording_client';
import type { ToastType } from '@/widgets/feedback/toast_widget';
import type { ChatPageArgs } from '@/pages/message/chat/chat_args';
import { ChatPageState, type ChatDeps } from '@/pages/message/chat/chat_page_state';
import type { ChatScrollPort } from '@/pages/message/chat/chat_scroll_port';

/**
 * What one request gets: an answer, an Error that `answer` throws, or 'hang' for a request that
 * never settles, which keeps a load in flight. A function picks one of these from the recorded
 * call, for example by its query.
 */
export type Scripted = FakeAnswer | Error | 'hang' | ((call: RecordedCall) => FakeAnswer | Error | 'hang');

/**
 * The body carries both "code" and "data", the pair `extractChatRows` needs before it unwraps an
 * envelope.
 */
export function envelope(data: unknown, message = '操作成功'): FakeAnswer {
  return { body: { code: 200, success: true, message, data } };
}

/**
 * The service refusing a request, with the same number as status and body code; unlike a scripted
 * Error, it arrives as an answer and is not thrown.
 */
export function failure(status: number, message: string): FakeAnswer {
  return { status, body: { code: status, success: false, message, data: null } };
}

/** A history answer holding `rows`. */
export function rowsAnswer(rows: readonly JsonObject[], extra: JsonObject = {}): FakeAnswer {
  // `extra` is spread last, so a "list" in it would replace the rows.
  return envelope({ list: rows, ...extra });
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A service time text for a local date. */
export function serviceTime(d: Date): string {
  // Built from local fields because the text carries no zone; months count from 0, so `new
  // Date(2024, 2, 5, 8, 0, 0)` gives "2024-03-05 08:00:00".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Private messages between the reader (6) and member 2, ids `from`…, one minute apart, oldest first. */
export function privateRows(
  count: number,
  opts: { from?: number; start?: Date; unreadTail?: number } = {},
): JsonObject[] {
  const from = opts.from ?? 1;
  const start = opts.start ?? new Date(2024, 2, 5, 8, 0, 0);
  return Array.from({ length: count }, (_, i) => {
    // Senders alternate, starting with the reader, so `unreadTail` reaches back two rows for each
    // unread message. With 10 rows and a tail of 2, the indexes from 6 on qualify and the member's
    // rows 7 and 9 are unread; the reader's own rows are always read.
    const mine = i % 2 === 0;
    return {
      id: from + i,
      type: 'user',
      message_type: 'text',
      content: `消息 ${from + i}`,
      sender_id: mine ? 6 : 2,
      receiver_id: mine ? 2 : 6,
      is_self: mine,
      is_read: !(opts.unreadTail !== undefined && !mine && i >= count - opts.unreadTail * 2),
      created_at: serviceTime(new Date(start.getTime() + i * 60_000)),
      sender_nickname: mine ? '小雨' : '兰亭',
    };
  });
}

/**
 * Moving this view does not notify the chat state; a test that wants the reaction to a scroll
 * calls `_onScroll` itself. Offsets are not clamped to `maxExtent`.
 */
export class FakeScroll implements ChatScrollPort {
  hasPosition = true;
  position = 0;
  /**
   * Starting 2000 from the end, the first settling frame jumps there and the next two count as
   * stable, which reveals the list with `moves` at [2000].
   */
  maxExtent = 2000;
  viewportHeight = 600;
  divider: number | undefined;
  rowLaidOut = true;
  readonly moves: number[] = [];

  jumpTo(offset: number): void {
    this.position = offset;
    this.moves.push(offset);
  }

  animateTo(offset: number): Promise<void> {
    // Lands at once and records the target in `moves`, just like a jump.
    this.jumpTo(offset);
    return Promise.resolve();
  }

  offsetOfIndex(): number | undefined {
    // No measured row, so `_estimateOffsetForIndex` falls back to even heights: index 40 of 50
    // messages gives 2000 - 40 * 10 = 1600.
    return undefined;
  }

  dividerTop(): number | undefined {
    return this.divider;
  }

  bringIntoView(): Promise<boolean> {
    return Promise.resolve(this.rowLaidOut);
  }
}

/**
 * Wires a chat state to scripted answers and recorders. Scripts, limits and user are best set
 * before `open`, which starts loading at once; the other fields are read at each call, so a test
 * may change them midway.
 */
export class ChatFixture {
  /**
   * Keyed by "METHOD path" without the query, so all history pages of a conversation share one
   * entry.
   */
  readonly script = new Map<string, Scripted | Scripted[]>();
  readonly toasts: [string, ToastType][] = [];
  readonly snacks: string[] = [];
  readonly pushed: string[] = [];
  readonly sheets: { actions: readonly string[]; title?: string }[] = [];
  readonly previews: string[][] = [];
  readonly muteSheets: { title: string; note: string | undefined; canLift: boolean }[] = [];
  /** What the mute sheet answers. */
  muteAnswer: number | undefined;
  /** What the mention picker answers: the index of a member, or undefined. */
  pickerAnswer: number | undefined;
  readonly calls: readonly RecordedCall[];
  readonly scroll = new FakeScroll();
  /**
   * Id 6 is the reader in `privateRows`. The state keeps the nickname after its first text check
   * for a mention, so a later change has no effect there.
   */
  userInfo: JsonObject | undefined = {
    id: 6,
    nickname: '小雨',
    avatar: '/static/avatars/6.svg',
    role: 'user',
  };
  siteSettings: JsonObject | undefined = { max_image_size: 5 };
  limits = new UploadLimits();
  foreground = true;
  unreadRefreshes = 0;
  /** What the next sheet answers. */
  sheetAnswer: number | undefined;
  confirmAnswer = true;
  /** What the picker answers (undefined: nothing picked; an Error: the picker fails). */
  picked: LocalFile | Error | undefined;
  /**
   * Drives only `deps.now`; the state's reveal delay still runs on `setTimeout`.
   */
  clock: () => number = () => Date.now();
  /** The wait for the next frame (none by default). */
  frame: () => Promise<void> = () => Promise.resolve();
  private readonly deps: ChatDeps;

  constructor() {
    const { client, calls } = createRecordingClient((call) => this.answer(call));
    this.calls = calls;
    this.deps = {
      api: client,
      uploads: new UploadRepository(client),
      messages: new MessageRepository(client),
      groups: new ChatGroupRepository(client),
      userInfo: () => this.userInfo,
      siteSettings: () => this.siteSettings,
      loadUploadLimits: () => Promise.resolve(this.limits),
      refreshUnread: () => {
        this.unreadRefreshes += 1;
      },
      isForeground: () => this.foreground,
      toast: (message, type) => this.toasts.push([message, type]),
      snack: (message) => this.snacks.push(message),
      confirm: () => Promise.resolve(this.confirmAnswer),
      actionSheet: (actions, options) => {
        this.sheets.push({ actions, title: options.title });
        return Promise.resolve(this.sheetAnswer);
      },
      pickImage: () =>
        this.picked instanceof Error ? Promise.reject(this.picked) : Promise.resolve(this.picked),
      push: (location) => {
        this.pushed.push(location);
        return Promise.resolve(undefined);
      },
      previewImages: (urls) => this.previews.push([...urls]),
      muteSheet: (options) => {
        this.muteSheets.push(options);
        return Promise.resolve(this.muteAnswer);
      },
      mentionPicker: (members) => {
        // An index outside the member list gives undefined, the same as dismissing the picker.
        const member = this.pickerAnswer !== undefined ? members[this.pickerAnswer] : undefined;
        return Promise.resolve(member ? { id: Number(member.user_id ?? member.id), member } : undefined);
      },
      // Looks up `frame` at each call, so a test can hold frames back or release them after the
      // state is open.
      nextFrame: () => this.frame(),
      blurFocus: () => undefined,
      now: () => this.clock(),
    };
  }

  on(method: string, path: string, ...answers: Scripted[]): this {
    // A single answer is stored bare and repeats; several are used up in order. Calling this again
    // for the same key replaces what was left.
    this.script.set(`${method} ${path}`, answers.length === 1 ? answers[0]! : answers);
    return this;
  }

  /** Every request, as "METHOD /path?query". */
  get requests(): string[] {
    return this.calls.map((c) => {
      const query = new URLSearchParams(c.query).toString();
      return `${c.method} ${c.path}${query === '' ? '' : `?${query}`}`;
    });
  }

  answer(call: RecordedCall): FakeAnswer | Promise<FakeAnswer> {
    const key = `${call.method} ${call.path}`;
    const entry = this.script.get(key);
    // The last answer of a list is never removed: with two scripted, the first request gets the
    // first and every later one the second.
    const scripted = Array.isArray(entry) ? (entry.length > 1 ? entry.shift() : entry[0]) : entry;
    // An unscripted request succeeds with an empty object, which a history load reads as an empty
    // conversation, not as an error.
    if (scripted === undefined) return envelope({});
    const resolved = typeof scripted === 'function' ? scripted(call) : scripted;
    if (resolved === 'hang') return new Promise<FakeAnswer>(() => undefined);
    if (resolved instanceof Error) throw resolved;
    return resolved;
  }

  /** A started chat state with the fake scroll view attached. */
  open(args: Partial<ChatPageArgs> = {}): ChatPageState {
    // `args` comes last and overrides the private chat with member 2. A group needs both the type
    // 'group' and a `groupId` of at least 1.
    const state = new ChatPageState(
      {
        type: 'private',
        otherUserId: 2,
        otherName: '兰亭',
        otherAvatar: undefined,
        groupId: undefined,
        unreadCount: 0,
        embedded: false,
        ...args,
      },
      this.deps,
    );
    state.attachScroll(this.scroll);
    // Returns before the first page has arrived, so tests wait before checking messages. Disposing
    // the state clears its timers.
    state.start();
    return state;
  }
}

/** A picked picture of `bytes` bytes. */
export function pictureOf(bytes: number): LocalFile {
  // Zero-filled bytes: the size and the declared type are real, but there is no decodable picture.
  return localFileFromBlob(new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'photo.png');
}
