// The main screen and everything behind it (Ionic, the menu screens) form a chunk of their own, so the
// splash screen paints from a small first chunk while this loads during the splash.
import { markMilestone } from '../../core/services/milestones';

let pending: Promise<typeof import('./main_screen')> | undefined;

export function loadMainScreen(): Promise<typeof import('./main_screen')> {
  pending ??= import('./main_screen').then((module) => {
    markMilestone('main-screen-code-loaded');
    return module;
  });
  return pending;
}
