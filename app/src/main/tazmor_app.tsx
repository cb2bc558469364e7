/*
 * Puts the query client around everything and the navigator, message bar and overlays inside the
 * app frame. The frame holds these three back until the main screen's chunk has loaded, so the
 * splash route mounts only then.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { Navigator } from '../core/navigation/navigator';
import { navigatorKey } from '../core/navigation/navigator_key';
import { OverlayHost } from '../core/navigation/overlay';
import { appQueryClient } from '../core/providers/query_client';
import { MessageBarHost } from '../core/widgets/message_bar';
import { SplashScreen } from '../features/splash/splash_screen';
import { AppFrame } from './app_frame';

/** The root: the global state scope, the one navigator starting on the splash screen, overlays. */
export function TazmorApp() {
  // The message bar and overlay hosts are siblings of the navigator, so replacing a route does not
  // unmount them.
  return (
    <QueryClientProvider client={appQueryClient}>
      <AppFrame>
        <Navigator navigatorKey={navigatorKey} initialRoute={<SplashScreen />} />
        <MessageBarHost />
        <OverlayHost />
      </AppFrame>
    </QueryClientProvider>
  );
}
