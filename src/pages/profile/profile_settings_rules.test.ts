/*
 * Checks the account page's rules with tables that pair an input with its expected score, colour
 * or refusal text. The rules are plain functions, so no page, service or fake is needed. Several
 * rows break more than one rule or sit right at a limit, which fixes the order of the checks as
 * well as their bounds.
 */
import { describe, expect, it } from 'vitest';
import {
  newEmailProblem,
  nicknameProblem,
  passwordChangeProblem,
  passwordStrength,
  strengthLevelOf,
} from './profile_settings_rules';

describe('passwordStrength', () => {
  // 'abcDef12' has 8 characters: 25 for length, 25 for mixed case and 15 for a digit make 65. Six
  // blanks still earn 25, since the score looks at length without asking what the characters are.
  it.each([
    ['', 0, '弱'],
    ['abcde', 0, '弱'],
    ['abcdef', 25, '弱'],
    ['abcdef12', 40, '中'],
    ['abcDef12', 65, '中'],
    ['abcdefghij', 50, '中'],
    ['Abcdefghij', 75, '强'],
    ['Abcdefgh1!x', 100, '强'],
    ['abc-def_ghi', 50, '中'],
    ['ABCDEF', 25, '弱'],
    ['      ', 25, '弱'],
    ['12345!', 50, '中'],
  ])('%j scores %i (%s)', (password, score, label) => {
    expect(passwordStrength(password)).toBe(score);
    expect(strengthLevelOf(score).label).toBe(label);
  });

  // Each pair stands on both sides of a threshold, 40 and 70.
  it.each([
    [39, '#EF4444'],
    [40, '#F59E0B'],
    [69, '#F59E0B'],
    [70, '#22C55E'],
  ])('a score of %i is drawn in %s', (score, color) => {
    expect(strengthLevelOf(score).color).toBe(color);
  });
});

describe('checks before sending', () => {
  // Length is counted in UTF-16 units: '雨' is one and too short, while '😀' is two and passes.
  it.each([
    ['', '昵称不能为空'],
    ['雨', '昵称长度需在 2-20 个字符之间'],
    ['QZ021\u202Egpj.exe', '昵称不能包含不可见字符或文字方向控制符'],
    ['兰\u200B亭', '昵称不能包含不可见字符或文字方向控制符'],
    ['小雨\u2066点\u2069', '昵称不能包含不可见字符或文字方向控制符'],
    ['\u200E小雨', '昵称不能包含不可见字符或文字方向控制符'],
    ['小雨 点点', undefined],
    ['小雨', undefined],
    ['x'.repeat(20), undefined],
    ['x'.repeat(21), '昵称长度需在 2-20 个字符之间'],
    ['😀', undefined],
  ])('nickname %j: %s', (nickname, problem) => {
    expect(nicknameProblem(nickname)).toBe(problem);
  });

  // The `XiaoYu` row passes because the comparison with the current address is case-sensitive.
  it.each([
    ['', 'xiaoyu@demo.yanxi.local', '请输入新邮箱'],
    ['rain@', 'xiaoyu@demo.yanxi.local', '请输入正确的邮箱格式'],
    ['rain@example', '', '请输入正确的邮箱格式'],
    ['ra in@example.com', '', '请输入正确的邮箱格式'],
    ['xiaoyu@demo.yanxi.local', 'xiaoyu@demo.yanxi.local', '新邮箱不能与当前邮箱相同'],
    ['XiaoYu@demo.yanxi.local', 'xiaoyu@demo.yanxi.local', undefined],
    ['rain@example.com', '', undefined],
  ])('new e-mail %j (current %j): %s', (email, current, problem) => {
    expect(newEmailProblem(email, current)).toBe(problem);
  });

  // The first failing check decides the text. ' abcdef ' and 'abcdef' differ because nothing is
  // trimmed, and '  ab  ' reaches six characters with its blanks.
  it.each([
    ['12345', 'abcdef', 'abcdef', '请输入正确的当前密码'],
    ['yanxi123', 'abcde', 'abcde', '新密码至少6位'],
    ['yanxi123', 'abcdef', 'abcdeg', '两次输入的密码不一致'],
    ['yanxi123', ' abcdef ', 'abcdef', '两次输入的密码不一致'],
    ['yanxi123', '      ', '      ', '新密码不能全是空格'],
    [
      'yanxi123',
      '\u3000\u3000\u3000\u3000\u3000\u3000',
      '\u3000\u3000\u3000\u3000\u3000\u3000',
      '新密码不能全是空格',
    ],
    ['yanxi123', '  ab  ', '  ab  ', undefined],
    ['yanxi123', 'yanxi123', 'yanxi123', undefined],
    ['yanxi123', 'abcdef', 'abcdef', undefined],
  ])('password change %j → %j / %j: %s', (current, next, confirm, problem) => {
    expect(passwordChangeProblem(current, next, confirm)).toBe(problem);
  });
});
