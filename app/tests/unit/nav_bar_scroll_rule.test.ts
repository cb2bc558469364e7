/*
 * Pins the bounds of the scroll rule by table: a delta of 5 hides at 101 pixels but not at 90, a
 * delta of -5 shows at 500 and at 10 alike, and a scroll ending at 59 shows while 60 changes
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { navBarScrollAction, type ScrollNotice } from '../../src/features/main_screen/nav_bar_scroll_rule';

describe('navBarScrollAction', () => {
  it.each<[ScrollNotice, ReturnType<typeof navBarScrollAction>]>([
    [{ kind: 'update', delta: 5, pixels: 90 }, null],
    [{ kind: 'update', delta: 5, pixels: 101 }, 'hide'],
    [{ kind: 'update', delta: 4, pixels: 500 }, null],
    [{ kind: 'update', delta: -5, pixels: 500 }, 'show'],
    [{ kind: 'update', delta: -5, pixels: 10 }, 'show'],
    [{ kind: 'update', delta: -4, pixels: 500 }, null],
    [{ kind: 'update', pixels: 500 }, null],
    [{ kind: 'end', pixels: 59 }, 'show'],
    [{ kind: 'end', pixels: 60 }, null],
    [{ kind: 'other' }, null],
  ])('%o → %s', (notice, action) => {
    expect(navBarScrollAction(notice)).toBe(action);
  });
});
