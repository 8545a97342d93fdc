/*
 * Checks how the list operations treat indexes at and beyond the ends, and that an edited block
 * can take over an id. All cases share one frozen list, so an operation that changed its input
 * would throw.
 */
import { describe, expect, it } from 'vitest';
import { ContentBlock, ContentBlocks } from './content_blocks';

describe('list operations', () => {
  const [a, b, c] = ['a', 'b', 'c'].map((t) => ContentBlock.textBlock(t)) as [
    ContentBlock,
    ContentBlock,
    ContentBlock,
  ];
  const list = Object.freeze([a, b, c]);

  it.each<[number, ContentBlock[]]>([
    [-5, [c, a, b, c]],
    [1, [a, c, b, c]],
    [99, [a, b, c, c]],
  ])('insertAt %i clamps', (index, expected) => {
    expect(ContentBlocks.insertAt(list, index, c)).toEqual(expected);
  });

  // The target index counts in the list after removal: for 0 → 2, taking out a leaves [b, c], and
  // index 2 then appends it.
  it.each<[number, number, ContentBlock[]]>([
    [0, 2, [b, c, a]],
    [2, 0, [c, a, b]],
    [1, 1, [a, b, c]],
    [0, 3, [a, b, c]],
    [-1, 0, [a, b, c]],
  ])('moveBlock %i → %i', (from, to, expected) => {
    const moved = ContentBlocks.moveBlock(list, from, to);
    expect(moved).toEqual(expected);
    expect(moved).not.toBe(list);
    // Moving must hand on the same objects, not equal copies.
    expect(moved[0]).toBe(expected[0]);
  });

  it('removeAt copies within range and returns the list itself outside it', () => {
    expect(ContentBlocks.removeAt(list, 1)).toEqual([a, c]);
    expect(ContentBlocks.removeAt(list, 3)).toBe(list);
    expect(ContentBlocks.removeAt(list, -1)).toBe(list);
  });

  it('withId keeps the content and takes the given id', () => {
    const edited = ContentBlock.textBlock('new').withId(a.id);
    expect([edited.id, edited.text]).toEqual([a.id, 'new']);
  });
});
