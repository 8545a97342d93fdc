import { describe, expect, it } from 'vitest';
import { safeImageName } from './gallery';

describe('gallery file names', () => {
  it.each<[string, string]>([
    ['zelk_1700000000000.png', 'zelk_1700000000000.png'],
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\c.jpg', 'c.jpg'],
    ['..hidden.png', 'hidden.png'],
    ['名字 1.png', '___1.png'],
  ])('%j is saved as %j', (name, safe) => {
    expect(safeImageName(name)).toBe(safe);
  });

  it('never answers an empty name', () => {
    expect(safeImageName('../')).toMatch(/^image_\d+$/);
  });
});
