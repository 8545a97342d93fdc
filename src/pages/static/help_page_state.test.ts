/*
 * Tests the help search and the open-question state directly on HelpPageState, without rendering.
 * The expected numbers are positions in HELP_QUESTIONS counted from 1, so adding, moving or
 * rewording a question can change them.
 */
import { describe, expect, it } from 'vitest';
import { HELP_QUESTIONS } from './help_content';
import { HelpPageState } from './help_page_state';

/** Question numbers (from 1) that a query finds. */
function found(query: string): number[] {
  const state = new HelpPageState();
  state._onSearch(query);
  // indexOf compares by identity, so the filter must return the very objects of HELP_QUESTIONS; a
  // copy would show up as 0.
  return state._filteredFaqs.map((f) => HELP_QUESTIONS.indexOf(f) + 1);
}

const all = HELP_QUESTIONS.map((_, i) => i + 1);

describe('help search', () => {
  it.each<[string, number[]]>([
    ['', all],
    ['   ', all],
    ['app', [2, 7, 8]],
    ['APP', [2, 7, 8]],
    [' App ', [2, 7, 8]],
    ['24 小时', [6, 18]],
    ['积分', [1, 9, 10, 11, 12, 15, 19, 21]],
    ['小黑屋', [17]],
    ['量子计算', []],
  ])('%j finds %j', (query, numbers) => {
    expect(found(query)).toEqual(numbers);
  });

  it('holds 22 questions', () => {
    expect(HELP_QUESTIONS).toHaveLength(22);
  });

  it('opens one question at a time; typing closes it; tabs keep both', () => {
    const state = new HelpPageState();
    state._toggle(3);
    state._toggle(5);
    expect(state._expandedIndex).toBe(5);
    state._toggle(5);
    expect(state._expandedIndex).toBe(-1);
    // Position 2 has to survive two tab changes before typing sets it back to −1.
    state._toggle(2);
    state._setTab(1);
    state._setTab(0);
    expect(state._expandedIndex).toBe(2);
    state._onSearch('积');
    expect([state._expandedIndex, state._query, state._tabIndex]).toEqual([-1, '积', 0]);
  });
});
