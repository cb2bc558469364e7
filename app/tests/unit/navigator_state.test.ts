import { describe, expect, it } from 'vitest';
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
  const nav = new NavigatorState(history as unknown as History);
  history.onPopState = () => nav.onPopState();
  nav.push('home', { transition: 'none' });
  /** What each pushed screen's caller received, by screen name; absent while it waits. */
  const results: Record<string, unknown> = {};
  const push = (name: string) => {
    void nav.push(name).then((result) => {
      results[name] = result ?? 'nothing';
    });
  };
  return { history, nav, results, push };
}

/**
 * Runs steps such as "push dish", "pop added" (pop with a result), "back" (the system's back action),
 * "replace register with replaced" and "clear login" (push and remove all).
 */
function run({ nav, history, push }: ReturnType<typeof open>, steps: string): void {
  for (const step of steps.split(', ')) {
    const [action, name, , result] = step.split(' ');
    if (action === 'push' && name) push(name);
    else if (action === 'pop') nav.pop(name);
    else if (action === 'back') history.back();
    else if (action === 'replace') void nav.replace(name, {}, result);
    else if (action === 'clear') void nav.pushAndRemoveAll(name);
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

  it('says whether a pop happened', () => {
    const { nav, push } = open();
    expect(nav.pop()).toBe(false);
    push('dish');
    expect(nav.pop()).toBe(true);
    expect(nav.canPop()).toBe(false);
  });

  it('keeps a leaving screen until its animation has ended, then removes it', async () => {
    const { nav, push } = open();
    push('dish');
    nav.pop();
    expect(nav.routes.map((r) => [r.element, r.leaving])).toEqual([
      ['home', false],
      ['dish', true],
    ]);
    const dish = nav.routes[1];
    if (dish) nav.removeRoute(dish.id);
    expect(nav.routes.map((r) => r.element)).toEqual(['home']);
  });
});
