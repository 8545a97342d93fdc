/*
 * Checks the level-up dialog from its data to its drawing: parsing the badge colour, reading the
 * record, deciding whether to open at all, and rendering the view. The opening tests watch the
 * router's `openOverlay`, while the view is rendered alone with a ready-made `LevelUp`.
 */
import { render, screen } from '@testing-library/react';
import { appRouter } from '@/core/router/app_router';
import { FormatError } from '@/core/utils/json_readers';
import { LevelUpDialogView, parseHexColor, readLevelUp, showLevelUpDialog } from './level_up_dialog';

describe('parseHexColor', () => {
  // Three digits are doubled, so f80 becomes ff8800, and full opacity is added in front:
  // 0xffff8800. Eight digits are refused, so a text cannot bring its own alpha.
  it.each([
    ['#f80', 0xffff8800],
    ['3B82F6', 0xff3b82f6],
    ['##3b82f6', 0xff3b82f6],
    [' #3b82f6 ', 0xff3b82f6],
    ['#3b82f', undefined],
    ['#3b82fz', undefined],
    ['#803b82f6', undefined],
    [undefined, undefined],
  ])('%j → %s', (text, color) => {
    expect(parseHexColor(text)).toBe(color);
  });
});

describe('readLevelUp', () => {
  // The level is cut, not rounded (5.9 gives 5), and a blank icon becomes empty. A colour text
  // that cannot be parsed, such as "blue", falls back to the default badge colour.
  it.each([
    [
      { level: 5.9, name: '  学徒 ', icon: ' ', badge_color: '#f80' },
      { level: 5, name: '学徒', icon: '', badgeColor: 0xffff8800 },
    ],
    [{}, { level: 0, name: '', icon: '', badgeColor: 0xff3b82f6 }],
    [
      { level: 3, badge_color: 'blue' },
      { level: 3, name: '', icon: '', badgeColor: 0xff3b82f6 },
    ],
  ])('%j', (record, levelUp) => {
    expect(readLevelUp(record)).toEqual(levelUp);
  });

  // Unlike an unreadable colour text, a value of the wrong type is an error, even a number that
  // could pass for a colour.
  it.each([
    { level: '5' },
    { level: 5, name: 7 },
    { level: 5, icon: {} },
    { level: 5, badge_color: 0xff0000 },
  ])('refuses %j', (record) => {
    expect(() => readLevelUp(record)).toThrow(FormatError);
  });
});

describe('showLevelUpDialog', () => {
  // The empty record belongs here because a missing level reads as 0.
  it.each([{ level: 0 }, { level: -2 }, {}])('shows nothing for %j', async (record) => {
    const open = vi.spyOn(appRouter, 'openOverlay');
    await showLevelUpDialog(record);
    expect(open).not.toHaveBeenCalled();
  });

  it('fails before showing anything for a value of the wrong kind', async () => {
    const open = vi.spyOn(appRouter, 'openOverlay');
    await expect(showLevelUpDialog({ level: 'high' })).rejects.toThrow(FormatError);
    expect(open).not.toHaveBeenCalled();
  });
});

describe('LevelUpDialogView', () => {
  it('shows the level in the emblem and the title, and the name pill only with a name', () => {
    const onClose = vi.fn();
    const { rerender, container } = render(
      <LevelUpDialogView
        levelUp={{ level: 5, name: '学徒', icon: '', badgeColor: 0xff3b82f6 }}
        onClose={onClose}
      />,
    );
    // Text queries match an element's whole text, so "Lv5" finds the emblem and not the title.
    expect(screen.getByText('Lv5')).toBeTruthy();
    expect(screen.getByText('升级到 Lv5')).toBeTruthy();
    expect(screen.getByText('学徒')).toBeTruthy();
    screen.getByRole('button', { name: '知道了' }).click();
    expect(onClose).toHaveBeenCalledTimes(1);

    rerender(
      <LevelUpDialogView
        levelUp={{ level: 5, name: '', icon: 'levels/5.png', badgeColor: 0xff3b82f6 }}
        onClose={onClose}
      />,
    );
    // With an icon the image takes the place of the circle, so the short level text disappears.
    expect(screen.queryByText('Lv5')).toBeNull();
    expect(container.querySelector('.yx-level-up__name')).toBeNull();
    expect(container.querySelector('img')).not.toBeNull();
  });
});
