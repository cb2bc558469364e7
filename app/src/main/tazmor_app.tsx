import { QueryClientProvider } from '@tanstack/react-query';
import { Navigator } from '../core/navigation/navigator';
import { OverlayHost } from '../core/navigation/overlay';
import { appQueryClient } from '../core/providers/query_client';
import { MessageBarHost } from '../core/widgets/message_bar';
import { SplashScreen } from '../features/splash/splash_screen';
import { navigatorKey } from './navigator_key';

/** The root: the global state scope, the one navigator starting on the splash screen, overlays. */
export function TazmorApp() {
  return (
    <QueryClientProvider client={appQueryClient}>
      <Navigator navigatorKey={navigatorKey} initialRoute={<SplashScreen />} />
      <OverlayHost />
      <MessageBarHost />
    </QueryClientProvider>
  );
}
