// Decides from a scroll event whether the bottom bar slides away or comes back. Any scrollable
// counts, whatever its direction or nesting.

export type ScrollNotice =
  { kind: 'update'; delta?: number; pixels: number } | { kind: 'end'; pixels: number } | { kind: 'other' };

export type NavBarAction = 'hide' | 'show' | null;

export function navBarScrollAction(notice: ScrollNotice): NavBarAction {
  switch (notice.kind) {
    case 'update': {
      const delta = notice.delta ?? 0;
      // Small jitters (4 px or less) change nothing; near the top the bar never hides.
      if (delta > 4 && notice.pixels > 100) return 'hide';
      if (delta < -4) return 'show';
      return null;
    }
    case 'end':
      // Coming to rest near the top brings the bar back even without an upward move.
      return notice.pixels < 60 ? 'show' : null;
    default:
      return null;
  }
}
