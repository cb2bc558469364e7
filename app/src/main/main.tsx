import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { pushPlatformOptions } from '../config/app_config';
import { debugLog } from '../core/logging/debug_log';
import { followStartAddress } from '../core/navigation/order_history_link';
import { menuProvider } from '../core/providers/menu_provider';
import { appQueryClient } from '../core/providers/query_client';
import { markMilestone } from '../core/services/milestones';
import { NotificationService } from '../core/services/notification_service';
import { getPushPlatform, type PushPlatform } from '../core/services/push_platform';
import { loadMainScreen } from '../features/main_screen/load_main_screen';
import { prefetchWithoutSession } from '../features/signed_out_start';
import { _firebaseMessagingBackgroundHandler } from './background_handler';
import { registerServiceWorkerAfterStart } from './register_service_worker';
import { TazmorApp } from './tazmor_app';

async function main(): Promise<void> {
  // Work for the screen after the splash starts at once and runs while the splash plays.
  // A failure here is shown by the app frame, which asks for the same load.
  const mainScreen = loadMainScreen();
  mainScreen.catch(() => {});
  const menu = appQueryClient.prefetchQuery(menuProvider).then(() => markMilestone('menu-loaded'));
  // Without a session the account tab and the login follow the splash: their code loads while it plays.
  prefetchWithoutSession().catch(() => {});

  // Without a push platform the app still runs; only push messages are missing.
  let push: PushPlatform | null = null;
  try {
    push = getPushPlatform();
    await push.initialize(pushPlatformOptions);
  } catch (error) {
    debugLog(`Push messaging is unavailable: ${String(error)}`);
    push = null;
  }
  followStartAddress(window.location, window.history);
  void NotificationService.init();
  void NotificationService.syncToken();
  push?.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <TazmorApp />
    </StrictMode>,
  );
  registerServiceWorkerAfterStart(Promise.allSettled([mainScreen, menu]));
}

void main();
