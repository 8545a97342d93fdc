/*
 * Checks the field readers as plain functions, then drives BoardInfoState against FakeBoards,
 * whose detail, access and myRequest fields hold the answers to give. Tests set those fields,
 * start the state, let pending promises run with flush and compare the fields the page draws from.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '@/core/network/api_response';
import { BoardInfoState, infoInt, moderatorId, moderatorName, parseHexColor } from './board_info_state';
import { board, FakeBoards, flush } from './board_test_fixture';

describe('board information readers', () => {
  // One "#" and the blanks around the text are dropped before exactly six hex digits are required,
  // and the result is in upper case. "#12345" leaves five digits, so it falls back to amber.
  it.each<[unknown, string]>([
    ['#1a2b3c', '#1A2B3C'],
    ['1a2b3c', '#1A2B3C'],
    ['  #ABCDEF ', '#ABCDEF'],
    ['#12345', '#FBBF24'],
    ['zzzzzz', '#FBBF24'],
    [undefined, '#FBBF24'],
  ])('colour %j is %s', (value, colour) => {
    expect(parseHexColor(value)).toBe(colour);
  });

  // A text must be digits with an optional sign, so the blank in " 3" makes it 0, whereas the
  // number 2.9 is truncated to 2.
  it.each<[unknown, number]>([
    [3, 3],
    ['3', 3],
    [' 3', 0],
    [2.9, 2],
    ['x', 0],
  ])('level %j reads %i', (value, level) => {
    expect(infoInt(value)).toBe(level);
  });

  it('names a moderator by the first present name key, else "版主"', () => {
    expect(moderatorName({ nickname: '墨山', username: 'moshan' })).toBe('墨山');
    // The empty display_name is not null, so ?? stops there and the nickname is not looked at; the
    // empty result then becomes "版主".
    expect(moderatorName({ display_name: '', nickname: '墨山' })).toBe('版主');
    expect(moderatorName({})).toBe('版主');
    expect(moderatorId({ user_id: 42 })).toBe(42);
  });
});

describe('board information state', () => {
  it('reads the fresh record and, for a private board, the access state and request', async () => {
    const boards = new FakeBoards();
    boards.detail = ApiResponse.success({
      category: { id: 6, slug: 'vault', name: '内部资源库', is_restricted: true },
    });
    boards.access = ApiResponse.success({ has_access: 'true' });
    boards.myRequest = ApiResponse.success({ request: { status: 'rejected', review_note: '资料不全' } });
    const state = new BoardInfoState(board({ is_restricted: false }), {
      categories: boards,
      push: () => undefined,
    });
    expect(state.showsAccessCard).toBe(false);
    state.start();
    await flush();
    // "true" as text is not the strict granted flag: the card shows with the request.
    expect([state._cat.isRestricted, state._hasAccess, state.showsAccessCard]).toEqual([true, false, true]);
    expect(state._request).toEqual({ status: 'rejected', review_note: '资料不全' });
  });

  it('shows the card for a private board before the access check has answered', () => {
    const state = new BoardInfoState(board({ is_restricted: true }), {
      categories: new FakeBoards(),
      push: () => undefined,
    });
    expect([state._hasAccess, state.showsAccessCard]).toEqual([undefined, true]);
  });

  it('keeps the handed record when the fresh one cannot be read, and opens only real users', async () => {
    const pushes: string[] = [];
    const state = new BoardInfoState(board({ name: '旧名' }), {
      categories: new FakeBoards(),
      push: (l) => void pushes.push(l),
    });
    state.start();
    await flush();
    // An id of 0 gives no push, since _openUser wants a positive id. The next record has no id at
    // all and falls through to user_id.
    state._openUser({ id: 0 });
    state._openUser({ user_id: 42 });
    expect([state._cat.name, pushes]).toEqual(['旧名', ['/user/42']]);
    // Not read: no "no moderators" or "no description" is a fact yet, and a retry is offered.
    expect([state._fresh, state._refreshError]).toEqual([false, '板块不存在']);
  });

  it("a retry that reads the record makes its facts the page's", async () => {
    const boards = new FakeBoards();
    const state = new BoardInfoState(board({}), { categories: boards, push: () => undefined });
    state.start();
    await flush();
    boards.detail = ApiResponse.success({ category: { id: 6, slug: 'vault', name: '内部资源库' } });
    // The first read left an error, so this call clears it before asking again; the new answer
    // then sets _fresh and replaces the record.
    await state._refresh();
    expect([state._fresh, state._refreshError, state._cat.name]).toEqual([true, undefined, '内部资源库']);
  });
});
