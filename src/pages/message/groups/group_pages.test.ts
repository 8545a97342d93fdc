/*
 * Checks the information and management pages of a group through their state objects, without
 * rendering. GroupWorld stands for the outside: it answers requests from a script keyed by method
 * and path, and records the calls, toasts, pushes and pops. A test scripts the answers first, then
 * opens a page with info() or manage(), which returns once the first load has had its turn, and
 * then compares the state's fields with what was recorded. Both pages run on the real
 * repositories, so the expected paths and bodies are those the repositories send. Time is faked
 * throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_text';
import { UploadLimits } from '@/repositories/upload_limits';
import { envelope, failure, pictureOf, serviceTime, type Scripted } from '@/pages/message/chat_test_fixture';
import type { LocalFile } from '@/platform/local_file';
import { ChatGroupRepository } from '@/repositories/chat_group_repository';
import { UploadRepository } from '@/repositories/upload_repository';
import { createRecordingClient, type RecordedCall } from '@/test/recording_client';
import type { ToastType } from '@/widgets/feedback/toast_widget';
import { memberGrid } from './chat_group_info_page';
import { ChatGroupInfoPageState } from './chat_group_info_page_state';
import { ChatGroupManagePageState } from './chat_group_manage_page_state';

/**
 * Months count from 0, so this is 5 March 2024, 09:00 local time; the mute times further down are
 * set relative to it.
 */
const NOW = new Date(2024, 2, 5, 9, 0, 0);
/**
 * Even 0 ms runs the timers that are due and lets pending promise chains go on; an answer with a
 * delayMs needs a longer flush to arrive.
 */
const flush = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

const member = (id: number, role: string, extra: JsonObject = {}): JsonObject => ({
  user_id: id,
  role,
  nickname: `成员${id}`,
  ...extra,
});

/**
 * User 6, the reader in these tests, is an ordinary member here, so any higher role has to come
 * from "my_role" or from another member list.
 */
const MEMBERS = [member(2, 'owner'), member(3, 'admin'), member(6, 'member'), member(7, 'member')];

class GroupWorld {
  readonly script = new Map<string, Scripted | Scripted[]>();
  readonly toasts: [string, ToastType][] = [];
  readonly pushed: string[] = [];
  readonly calls: RecordedCall[];
  picked: LocalFile | undefined;
  limits = new UploadLimits();
  /**
   * What the mute sheet resolves with: a length in minutes, or undefined when nothing is picked.
   */
  muteAnswer: number | undefined;
  readonly muteSheets: unknown[] = [];
  confirmAnswer = true;
  pops = 0;
  private readonly client;

  constructor() {
    const { client, calls } = createRecordingClient((call) => {
      const entry = this.script.get(`${call.method} ${call.path}`);
      // A list is used up from the front until one answer is left, which then repeats: with [a, b]
      // three calls get a, b, b.
      const scripted = Array.isArray(entry) ? (entry.length > 1 ? entry.shift() : entry[0]) : entry;
      const answer = typeof scripted === 'function' ? scripted(call) : scripted;
      // A request without a script gets an empty envelope, so tests need not script a save whose
      // answer does not matter. For the group itself this is no readable answer, since it has no
      // id.
      if (answer === undefined) return envelope({});
      // A promise that never settles keeps the request on its way for the whole test.
      if (answer === 'hang') return new Promise(() => undefined);
      if (answer instanceof Error) throw answer;
      return answer;
    });
    this.client = client;
    this.calls = calls;
  }

  /**
   * Replaces an earlier script for the same method and path, so a test can change an answer
   * between two calls. One answer is stored bare and several as a list, which is what the handler
   * tells apart.
   */
  on(method: string, path: string, ...answers: Scripted[]): this {
    this.script.set(`${method} ${path}`, answers.length === 1 ? answers[0]! : answers);
    return this;
  }

  /**
   * Scripts both requests of a load. The given fields are spread last and so override the
   * defaults, while the id stays readable unless a test replaces it.
   */
  group(fields: JsonObject = {}, members: JsonObject[] = MEMBERS): this {
    this.on('GET', '/chat-groups/4', envelope({ id: 4, name: '资源群', description: '公告', ...fields }));
    return this.on('GET', '/chat-groups/4/members', envelope(members));
  }

  /**
   * The writing requests in the order sent; the loads are left out, so a reload after a save does
   * not disturb a comparison.
   */
  get bodies(): [string, unknown][] {
    return this.calls.filter((c) => c.method !== 'GET').map((c) => [`${c.method} ${c.path}`, c.body]);
  }

  private get base() {
    return {
      groups: new ChatGroupRepository(this.client),
      uploads: new UploadRepository(this.client),
      // The reader's id, matched against member records when the group has no "my_role".
      userInfo: () => ({ id: 6 }),
      // The closures read the world's fields when called, so limits or a picture set after the
      // page opened still count.
      uploadLimits: () => this.limits,
      pickImage: () => Promise.resolve(this.picked),
      toast: (message: string, type: ToastType) => this.toasts.push([message, type]),
      push: (location: string) => {
        this.pushed.push(location);
        return Promise.resolve(undefined);
      },
      openManage: () => Promise.resolve(undefined),
      // Two screens can be closed, the page itself and the one below it; after the second pop the
      // answer turns false.
      canPop: () => this.pops < 2,
      pop: () => {
        this.pops += 1;
      },
    };
  }

  async info(): Promise<ChatGroupInfoPageState> {
    const state = new ChatGroupInfoPageState(4, this.base);
    // start() does not hand back the load's promise, so the flush is what lets the group and
    // member requests finish before the state is returned.
    state.start();
    await flush();
    return state;
  }

  async manage(): Promise<ChatGroupManagePageState> {
    const state = new ChatGroupManagePageState(4, {
      ...this.base,
      // Keeps the options for comparison and answers at once, as if the sheet had been closed with
      // muteAnswer.
      muteSheet: (options) => {
        this.muteSheets.push(options);
        return Promise.resolve(this.muteAnswer);
      },
      confirm: () => Promise.resolve(this.confirmAnswer),
      // Follows the fake clock, so the time left of a mute is worked out from NOW.
      now: () => Date.now(),
    });
    state.start();
    await flush();
    return state;
  }
}

let w: GroupWorld;

beforeEach(() => {
  // Has to come before a page opens, so that its timers and its clock are the faked ones.
  vi.useFakeTimers({ now: NOW });
  w = new GroupWorld();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the group information page', () => {
  // In the first row "my_role" wins over the member list, where the reader is a plain member. The
  // other two rows leave it out, and the role comes from the record with user id 6.
  it.each<[string, JsonObject, JsonObject[], boolean]>([
    ['my_role admin', { my_role: 'admin' }, MEMBERS, true],
    ['no my_role, the reader’s record says owner', {}, [member(6, 'owner')], true],
    ['no my_role, the reader an ordinary member', {}, MEMBERS, false],
  ])('manager entries with %s: %s', async (_, fields, members, manager) => {
    const state = await w.group(fields, members).info();
    expect(state._isManager).toBe(manager);
  });

  // At most 12 members are displayed while all stay loaded: of 13, 12 have a cell and 13 - 12 = 1
  // is left over.
  it.each<[number, number, number]>([
    [12, 12, 0],
    [13, 12, 1],
  ])('%s members show %s cells and %s more', async (count, shown, more) => {
    const members = Array.from({ length: count }, (_, i) => member(i + 10, 'member'));
    const state = await w.group({}, members).info();
    expect([state._displayedMembers.length, state._members.length - shown]).toEqual([shown, more]);
  });

  // The failed members request leaves the list empty, and an empty list makes the count fall back
  // to the group's own number.
  it('counts from "member_count" while no member is loaded', async () => {
    w.on('GET', '/chat-groups/4', envelope({ id: 4, member_count: 31 }));
    w.on('GET', '/chat-groups/4/members', failure(500, ''));
    const state = await w.info();
    expect(state._memberCount).toBe(31);
  });

  it('a group that cannot be read shows the error view, not defaults', async () => {
    w.on('GET', '/chat-groups/4', failure(403, '你不是该群成员'));
    const state = await w.info();
    expect(state._loadError).toBe('你不是该群成员');
  });

  // Both requests succeed, so there is no service message and the general text is shown. In the
  // second row "group" is present and therefore chosen, but a string is no record.
  it.each<[string, unknown]>([
    ['a group without an id', { name: '资源交流群' }],
    ['a group under the wrong kind of value', { group: '资源交流群' }],
  ])('%s is unreadable: the error view, not an unnamed group', async (_name, data) => {
    w.on('GET', '/chat-groups/4', envelope(data));
    const state = await w.info();
    expect(state._loadError).toBe('群信息加载失败，请稍后重试');
  });

  // The returned boolean tells the sheet whether it may close, and it comes before the save has
  // ended; the flush lets the request and its toast follow.
  it('refuses a blank name and keeps the sheet; saves a name trimmed and reloads', async () => {
    const state = await w.group({ my_role: 'owner' }).info();
    expect(state._submitName('   ')).toBe(false);
    expect(w.toasts).toEqual([['群名称不能为空', 'info']]);
    expect(state._submitName('  新群名 ')).toBe(true);
    await flush();
    expect(w.bodies).toEqual([['PUT /chat-groups/4', { name: '新群名' }]]);
    expect(w.toasts.at(-1)).toEqual(['群名称已修改', 'success']);
  });

  // The delay of 100 ms keeps the first save running when the second is submitted, and 200 ms goes
  // past its end. Unlike a name, an announcement may be blank: it is trimmed to an empty string
  // and sent.
  it('saves an empty announcement, and a second save meanwhile does nothing', async () => {
    w.group({ my_role: 'owner' }).on('PUT', '/chat-groups/4', { ...envelope({}), delayMs: 100 });
    const state = await w.info();
    state._submitAnnouncement('  ');
    state._submitAnnouncement('另一条');
    await flush(200);
    expect(w.bodies).toEqual([['PUT /chat-groups/4', { description: '' }]]);
  });

  // In the first row 3 × 1,048,576 bytes make 3.0MB against a limit of 2. An upload that succeeds
  // without a path counts as failed too. The last column is the body of the PUT, undefined where
  // the group must not be saved.
  it.each<[string, LocalFile, Scripted, string, unknown]>([
    [
      'too large',
      pictureOf(3 * 1_048_576),
      envelope({}),
      '群头像图片不能超过 2MB，请压缩后再试（当前 3.0MB）',
      undefined,
    ],
    ['a failed upload', pictureOf(100), failure(500, ''), '头像上传失败', undefined],
    ['no address', pictureOf(100), envelope({}), '头像上传失败', undefined],
    [
      'a good one',
      pictureOf(100),
      envelope({ path: '/static/uploads/groups/1.png' }),
      '群头像已更新',
      { avatar: '/static/uploads/groups/1.png' },
    ],
  ])('a new avatar: %s', async (_, file, upload, toast, saved) => {
    w.limits = new UploadLimits({ maxImageSize: 2 });
    w.group({ my_role: 'owner' }).on('POST', '/upload', upload);
    w.picked = file;
    const state = await w.info();
    await state._pickGroupAvatar();
    expect(w.toasts.at(-1)?.[0]).toBe(toast);
    expect(w.calls.find((c) => c.method === 'PUT')?.body).toEqual(saved);
  });

  // The expected sizes fit a gap of 12 between columns: (300 - 3 × 12) / 4 = 66, (660 - 7 × 12) /
  // 8 = 72 and (2000 - 84) / 8 = 239.5. A width of 0 gives cells of 0, where the same sum would
  // fall to -9.
  it.each<[number, number, number]>([
    [0, 4, 0],
    [300, 4, 66],
    [660, 8, 72],
    [2000, 8, 239.5],
  ])('a grid %s wide has %s columns of %s', (width, columns, cell) => {
    expect(memberGrid(width)).toEqual({ columns, cell });
  });
});

describe('the group management page', () => {
  // The late failure leaves time to look in between: the switch is already on and the page busy,
  // so the opposite toggle is ignored. Once the answer arrives, the switch returns to its earlier
  // value and the service's message is shown.
  it('switches mute-all at once, one request at a time, and puts it back on failure', async () => {
    w.group({ my_role: 'admin', mute_all: 0 }).on('PUT', '/chat-groups/4', {
      ...failure(500, '忙'),
      delayMs: 100,
    });
    const state = await w.manage();
    void state._toggleMuteAll(true);
    expect([state._muteAll, state._busy]).toEqual([true, true]);
    void state._toggleMuteAll(false);
    await flush(200);
    expect(w.bodies).toEqual([['PUT /chat-groups/4', { mute_all: 1 }]]);
    expect([state._muteAll, w.toasts.at(-1)]).toEqual([false, ['忙', 'info']]);
  });

  // Only the value 1, as a number or as text, turns the switch on; a boolean true does not.
  it.each<[unknown, boolean]>([
    ['1', true],
    [1, true],
    [true, false],
    [0, false],
  ])('"mute_all" %j shows the switch on: %s', async (value, on) => {
    const state = await w.group({ mute_all: value }).manage();
    expect(state._muteAll).toBe(on);
  });

  // The text is trimmed first. One that reads as a number is sent as a numeric user_id, another as
  // a username, and a blank one sends nothing and leaves the sheet open.
  it.each<[string, unknown, boolean]>([
    ['  42 ', { user_id: 42 }, true],
    ['  amu ', { username: 'amu' }, true],
    ['   ', undefined, false],
  ])('adding "%s"', async (text, body, closes) => {
    const state = await w
      .group({ my_role: 'owner' })
      .on('POST', '/chat-groups/4/members', envelope({}))
      .manage();
    expect(await state._addMember(text)).toBe(closes);
    expect(w.calls.find((c) => c.method === 'POST')?.body).toEqual(body);
  });

  it('an unknown member is not added; the sheet keeps the text', async () => {
    w.group({ my_role: 'owner' }).on('POST', '/chat-groups/4/members', failure(404, '添加失败，用户不存在'));
    const state = await w.manage();
    expect(await state._addMember('nobody')).toBe(false);
    expect(w.toasts).toEqual([['添加失败，用户不存在', 'info']]);
    // The second failure has an empty message, so the action's own text takes its place.
    w.on('POST', '/chat-groups/4/members', failure(500, ''));
    await state._addMember('nobody');
    expect(w.toasts.at(-1)).toEqual(['添加失败', 'info']);
  });

  // The reader is user 6, which makes the second row their own. Neither the owner nor oneself can
  // be acted on, and only the owner is offered the change of admin rights.
  it.each<[string, string, JsonObject, string[]]>([
    ['the owner’s row', 'admin', member(2, 'owner'), []],
    ['the reader’s own row', 'admin', member(6, 'admin'), []],
    ['a member, seen by an admin', 'admin', member(7, 'member'), ['mute', 'remove']],
    ['a member, seen by the owner', 'owner', member(7, 'member'), ['mute', 'admin', 'remove']],
    ['an admin, seen by the owner', 'owner', member(3, 'admin'), ['mute', 'unadmin', 'remove']],
  ])('menu of %s', async (_, role, row, actions) => {
    const state = await w.group({ my_role: role }).manage();
    expect(state.memberActions(row)).toEqual(actions);
  });

  // The count falls from 4 to 3 while the number of GET requests stays the same, so the member is
  // taken out of the loaded list.
  it('removes a member without a reload', async () => {
    w.group({ my_role: 'owner' }).on('DELETE', '/chat-groups/4/members', envelope({}));
    const state = await w.manage();
    const loads = w.calls.filter((c) => c.method === 'GET').length;
    expect(await state._removeMember(7)).toBe(true);
    expect([state._memberCount, w.calls.filter((c) => c.method === 'GET').length]).toEqual([3, loads]);
    expect(w.calls.at(-1)?.body).toEqual({ user_id: 7 });
  });

  // A change of role goes to the group's own path as "member_role", not to the members path.
  it.each<[string, 'admin' | 'member', string]>([
    ['makes', 'admin', '已设为管理员'],
    ['unmakes', 'member', '已取消管理员'],
  ])('%s an admin', async (_, role, toast) => {
    const state = await w.group({ my_role: 'owner' }).on('PUT', '/chat-groups/4', envelope({})).manage();
    expect(await state._toggleAdmin(7, role)).toBe(true);
    expect(w.bodies).toEqual([['PUT /chat-groups/4', { member_role: { user_id: 7, role } }]]);
    expect(w.toasts).toEqual([[toast, 'success']]);
  });

  // A mute that ended a minute ago counts as none: no note and nothing to lift. One with 25 hours
  // left reads as 1 day and 1 hour.
  it.each<[string, string, object]>([
    [
      'in the past',
      serviceTime(new Date(NOW.getTime() - 60_000)),
      { title: '禁言 成员7', note: undefined, canLift: false },
    ],
    [
      'ahead',
      serviceTime(new Date(NOW.getTime() + 25 * 3_600_000)),
      { title: '禁言 成员7', note: '当前已被禁言，还剩 1天1小时', canLift: true },
    ],
  ])('the mute sheet of a member muted until %s', async (_, until, sheet) => {
    const state = await w.group({ my_role: 'owner' }).manage();
    await state._showMuteMemberSheet(member(7, 'member', { mute_until: until }));
    expect(w.muteSheets).toEqual([sheet]);
  });

  it('mutes a member for the length picked', async () => {
    w.group({ my_role: 'owner' }).on('POST', '/chat-groups/4/members/7/mute', envelope({}));
    w.muteAnswer = 1440;
    const state = await w.manage();
    await state._showMuteMemberSheet(member(7, 'member'));
    expect(w.bodies).toEqual([['POST /chat-groups/4/members/7/mute', { minutes: 1440 }]]);
    expect(w.toasts).toEqual([['已禁言', 'success']]);
  });

  // Both the management page and the information page below it show a group that is gone, hence
  // two pops.
  it('dismisses the group after confirmation and goes back past the information page', async () => {
    w.group({ my_role: 'owner' }).on('DELETE', '/chat-groups/4', envelope(null));
    const state = await w.manage();
    await state._confirmDismiss();
    expect([w.toasts, w.pops]).toEqual([[['群聊已解散', 'success']], 2]);
  });

  // The refusal has no message, so the fallback text is shown, and no page is closed.
  it('a refused dismissal says so and stays', async () => {
    w.group({ my_role: 'owner' }).on('DELETE', '/chat-groups/4', failure(403, ''));
    const state = await w.manage();
    await state._confirmDismiss();
    expect([w.toasts, w.pops]).toEqual([[['解散失败', 'info']], 0]);
  });
});
