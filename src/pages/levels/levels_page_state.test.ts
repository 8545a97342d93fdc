/*
 * Runs LevelsPageState on real repositories over a scripted service, so request paths, answer
 * shapes and parsing are tested together with the state. The open helper scripts three GET
 * answers, starts the state and lets the loads settle. Tests then read the state's fields directly
 * or script a new answer and retry. Fake timers are installed before each test and removed after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LevelRepository } from '@/repositories/level_repository';
import { PointRepository } from '@/repositories/point_repository';
import { envelope, failure, ScriptedService, type Scripted } from '@/test/scripted_service';
import { LevelsPageState } from './levels_page_state';

/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock, which is enough
 * for the scripted answers to reach the state.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let service: ScriptedService;

/**
 * An answer left out gets a working default. All three must be scripted before start(), because
 * that call sends the requests at once.
 */
async function open(answers: { levels?: Scripted; rules?: Scripted; points?: Scripted } = {}) {
  service.on(
    'GET',
    '/levels',
    answers.levels ??
      envelope({
        list: [
          { level: 1, min_experience: 0 },
          { level: 2, min_experience: 100 },
        ],
      }),
  );
  service.on('GET', '/levels/rules', answers.rules ?? envelope({ checkin_experience: 6 }));
  service.on(
    'GET',
    '/points',
    answers.points ??
      envelope({ level: 2, level_name: '溪边学徒', experience: 260, next_level_experience: 500 }),
  );
  const state = new LevelsPageState({
    levels: new LevelRepository(service.client),
    points: () => new PointRepository(service.client),
  });
  state.start();
  await flush();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  service = new ScriptedService();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('levels page', () => {
  it('reads the table, the check-in experience and the member’s progress', async () => {
    // The rules arrive as a list holding a number in text form; 8 differs from the field's default
    // of 6, so the assertion proves the value was read.
    const state = await open({ rules: envelope([{ checkin_experience: '8' }]) });
    expect([state._loading, state._levels.length, state._checkinExp]).toEqual([false, 2, 8]);
    expect([
      state._levelAvailable,
      state._level,
      state._levelName,
      state._experience,
      state._nextLevelExp,
    ]).toEqual([true, 2, '溪边学徒', 260, 500]);
    expect(state._myLevelRow).toEqual({ level: 2, min_experience: 100 });
  });

  it('keeps the defaults of failed loads and offers a retry of the table', async () => {
    const state = await open({
      levels: failure(500, '服务器错误'),
      rules: failure(500, '服务器错误'),
      points: failure(401, ''),
    });
    // The 6 here is the field's initial value, kept because the rules request failed.
    expect([state._levelsError, state._checkinExp, state._levelAvailable]).toEqual([true, 6, false]);
    service.on('GET', '/levels', envelope([{ level: 1 }]));
    await state._retryLevels();
    expect([state._levelsError, state._levels.length]).toEqual([false, 1]);
  });

  // Level 0 is stored but lies below the minimum of 1, ' 4 ' is parsed to a number, and null data
  // returns before any progress is recorded.
  it.each([
    ['a level of 0', envelope({ level: 0, experience: 10 }), false],
    ['a level as text', envelope({ level: ' 4 ', experience: 10 }), true],
    ['no data', envelope(null), false],
  ])('counts the member’s level as available for %s: %s', async (_, points, available) => {
    const state = await open({ points });
    expect(state._levelAvailable).toBe(available);
  });
});
