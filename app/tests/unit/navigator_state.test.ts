import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackHandlers } from '../../src/core/navigation/back_handlers';
import { NavigatorState } from '../../src/core/navigation/navigator_state';

/** The browser's session history, as far as the navigator uses it. */
class FakeHistory {
  readonly entries: unknown[] = [null];
  index = 0;
  onPopState: () => void = () => {};

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Number.POSITIVE_INFINITY, state);
    this.index += 1;
  }

  /** Like a browser, the step back happens later, after any entry pushed in the meantime. */
  back(): void {
    setTimeout(() => {
      if (this.index === 0) return;
      this.index -= 1;
      this.onPopState();
    }, 0);
  }

  /** Whether the entry shown now is the navigator's guard. */
  get onGuard(): boolean {
    return (this.entries[this.index] as { quilmoraGuard?: boolean } | null)?.quilmoraGuard === true;
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function open() {
  const history = new FakeHistory();
  const nav = new NavigatorState(history as unknown as History, new BackHandlers());
  history.onPopState = () => nav.onPopState();
  nav.push('home', { transition: 'none' });
  /** What each pushed screen's caller received, by screen name; absent while it waits. */
  const results: Record<string, unknown> = {};
  const push = (name: string) => {
    void nav.push(name).then((result) => {
      results[name] = result ?? 'nothing';
    });
  };
  /** The sheets open above the screens, by name, each with the removal its owner calls on closing. */
  const sheets = new Map<string, () => void>();
  const openSheet = (name: string, closable: boolean) => {
    sheets.set(
      name,
      nav.backHandlers.add(() => {
        if (!closable) return false;
        sheets.delete(name);
        return true;
      }),
    );
  };
  const closeSheet = (name: string) => {
    sheets.get(name)?.();
    sheets.delete(name);
  };
  return { history, nav, results, push, sheets, openSheet, closeSheet };
}

/**
 * Runs steps such as "push dish", "pop added" (pop with a result), "back" (the system's back action),
 * "replace register with replaced", "clear login" (push and remove all), "sheet review" (a sheet opens
 * above the screens), "fixed busy" (one that back may not close) and "close review" (it closes itself).
 */
function run({ nav, history, push, openSheet, closeSheet }: ReturnType<typeof open>, steps: string): void {
  for (const step of steps.split(', ')) {
    const [action, name, , result] = step.split(' ');
    if (action === 'push' && name) push(name);
    else if (action === 'pop') nav.pop(name);
    else if (action === 'back') history.back();
    else if (action === 'replace') void nav.replace(name, {}, result);
    else if (action === 'clear') void nav.pushAndRemoveAll(name);
    else if (action === 'sheet' && name) openSheet(name, true);
    else if (action === 'fixed' && name) openSheet(name, false);
    else if (action === 'close' && name) closeSheet(name);
    else throw new Error(`Unknown step ${step}`);
  }
}

const shown = (nav: NavigatorState) => nav.routes.filter((r) => !r.leaving).map((r) => r.element);

describe('NavigatorState', () => {
  it.each<[string, string, string[], Record<string, unknown>, boolean]>([
    ['a pushed screen with its guard entry', 'push dish', ['home', 'dish'], {}, true],
    ['one guard entry for two screens', 'push dish, push cart', ['home', 'dish', 'cart'], {}, true],
    ['pop with a result', 'push dish, pop added', ['home'], { dish: 'added' }, false],
    ['the back action', 'push dish, back', ['home'], { dish: 'nothing' }, false],
    [
      'the back action on the second of two screens',
      'push dish, push cart, back',
      ['home', 'dish'],
      { cart: 'nothing' },
      true,
    ],
    [
      'replace, handing its result to the replaced screen',
      'push login, replace register with replaced',
      ['home', 'register'],
      { login: 'replaced' },
      true,
    ],
    [
      'push and remove all',
      'push dish, push cart, clear login',
      ['login'],
      { dish: 'nothing', cart: 'nothing' },
      false,
    ],
    ['pop on the last screen, which stays', 'pop ignored', ['home'], {}, false],
    [
      'a screen pushed after remove all',
      'push dish, clear login, push otp',
      ['login', 'otp'],
      { dish: 'nothing' },
      true,
    ],
  ])('%s', async (_case, steps, expectedShown, expectedResults, guarded) => {
    const opened = open();
    run(opened, steps);
    await settle();
    await settle();
    expect(shown(opened.nav)).toEqual(expectedShown);
    expect(opened.results).toEqual(expectedResults);
    expect(opened.history.onGuard).toBe(guarded);
    // Never more than one guard entry above the page's own.
    expect(opened.history.index).toBe(guarded ? 1 : 0);
  });

  // Each back action closes the topmost sheet only; the screens under it stay until a later one.
  it.each<[string, string, string[], string[], boolean]>([
    ['a sheet over a pushed screen', 'push dish, sheet review, back', ['home', 'dish'], [], true],
    ['then the screen', 'push dish, sheet review, back, back', ['home'], [], false],
    ['a sheet over the first screen', 'sheet review, back', ['home'], [], false],
    ['a guard while a sheet is open', 'sheet review', ['home'], ['review'], true],
    ['a sheet closed by itself', 'push dish, sheet review, close review', ['home', 'dish'], [], true],
    ['the guard going with the sheet', 'sheet review, close review', ['home'], [], false],
    [
      'the later of two sheets',
      'push dish, sheet review, sheet confirm, back',
      ['home', 'dish'],
      ['review'],
      true,
    ],
    ['a sheet back may not close', 'push dish, fixed busy, back', ['home', 'dish'], ['busy'], true],
  ])('back with %s', async (_case, steps, expectedShown, expectedSheets, guarded) => {
    const opened = open();
    for (const step of steps.split(', ')) {
      run(opened, step);
      // One back action at a time, as a person presses it.
      await settle();
    }
    await settle();
    expect(shown(opened.nav)).toEqual(expectedShown);
    expect([...opened.sheets.keys()]).toEqual(expectedSheets);
    expect(opened.history.onGuard).toBe(guarded);
    expect(opened.history.index).toBe(guarded ? 1 : 0);
  });

  it('says whether a pop happened', () => {
    const { nav, push } = open();
    expect(nav.pop()).toBe(false);
    push('dish');
    expect(nav.pop()).toBe(true);
    expect(nav.canPop()).toBe(false);
  });

  describe('screens leaving', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    /** What the view would show at `ms` after the leaving began, re-rendering every 50 ms. */
    function leavingAt(nav: NavigatorState, ms: number): string[] {
      for (let t = 0; t < ms; t += 50) {
        for (const route of nav.routes) if (route.leaving) nav.startLeaving(route.id);
        vi.advanceTimersByTime(Math.min(50, ms - t));
      }
      return nav.routes.map((r) => `${r.element}${r.leaving ? ' (leaving)' : ''}`);
    }

    // Each render of the stack used to restart the leaving screens' timers, so screens left while
    // others came and went (the sign-out during the splash's fade) lingered on under the next ones.
    it.each<[string, (nav: NavigatorState) => void, number, string[]]>([
      ['a popped screen, while it plays its animation', (nav) => nav.pop(), 250, ['home', 'dish (leaving)']],
      ['a popped screen, after it', (nav) => nav.pop(), 300, ['home']],
      [
        // The screen the fade began over is covered by the one that leaves now, so it goes at once.
        'screens cleared during the fade to the main screen, until the login screen is in',
        (nav) => {
          void nav.replace('main', { transition: 'fade', durationMs: 800 });
          void nav.pushAndRemoveAll('login');
        },
        250,
        ['home (leaving)', 'main (leaving)', 'login'],
      ],
      [
        'screens cleared during the fade to the main screen, once the login screen is in',
        (nav) => {
          void nav.replace('main', { transition: 'fade', durationMs: 800 });
          void nav.pushAndRemoveAll('login');
        },
        300,
        ['login'],
      ],
      [
        'a screen still leaving when the screen above it is replaced',
        (nav) => {
          void nav.pushAndRemoveAll('login');
          void nav.replace('main');
        },
        0,
        ['login (leaving)', 'main'],
      ],
    ])('%s', (_case, leave, ms, expected) => {
      vi.useFakeTimers();
      const { nav, push } = open();
      push('dish');
      leave(nav);
      expect(leavingAt(nav, ms)).toEqual(expected);
    });

    it('removes a screen at once when asked', () => {
      const { nav, push } = open();
      push('dish');
      nav.pop();
      const dish = nav.routes[1];
      if (dish) nav.removeRoute(dish.id);
      expect(nav.routes.map((r) => r.element)).toEqual(['home']);
    });
  });
});
