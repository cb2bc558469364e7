import { useEffect } from 'react';
import { useNavigator } from '../../core/navigation/navigator';
import { markMilestone } from '../../core/services/milestones';
import { loadMainScreen } from '../main_screen/load_main_screen';

const splashDurationMs = 3500;
const fadeToMainMs = 800;
let shownSplashScreens = 0;

/** How long ago the page's splash started its animations (they start when it is first painted). */
function splashElapsedMs(splash: HTMLElement | null): number {
  const started = splash?.querySelector('.splash__logo')?.getAnimations()[0]?.startTime;
  const now = document.timeline.currentTime;
  return typeof started === 'number' && typeof now === 'number' ? Math.max(0, now - started) : 0;
}

/**
 * The first screen. Its picture is the page's own `#splash` element, painted and animated before
 * any script ran; this screen keeps it for 3.5 s from its start, then fades to the main screen and
 * removes it. The screen itself is a transparent layer above that picture.
 */
export function SplashScreen() {
  const nav = useNavigator();

  useEffect(() => {
    let mounted = true;
    const splash = document.getElementById('splash');
    const elapsed = splashElapsedMs(splash);
    markMilestone('splash-mounted', performance.now() - elapsed);

    const timer = window.setTimeout(async () => {
      const { MainScreen } = await loadMainScreen();
      if (!mounted) return;
      nav.replace(<MainScreen />, { transition: 'fade', durationMs: fadeToMainMs });
    }, splashDurationMs - elapsed);

    return () => {
      mounted = false;
      window.clearTimeout(timer);
    };
  }, [nav]);

  // Leaving the stack for good takes the page's splash picture with it. (The check after a turn lets
  // a development re-mount keep it.)
  useEffect(() => {
    shownSplashScreens++;
    return () => {
      shownSplashScreens--;
      window.setTimeout(() => {
        if (shownSplashScreens === 0) document.getElementById('splash')?.remove();
      });
    };
  }, []);

  return <div className="splash-route" />;
}
