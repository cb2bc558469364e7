import { type ReactNode, Suspense, use } from 'react';
import { ErrorBoundary } from 'react-error-boundary';
import { debugLog } from '../core/logging/debug_log';
import { forgetFailedMainScreenLoad, loadMainScreen } from '../features/main_screen/load_main_screen';
import { SplashLoadFailure } from '../features/splash/splash_load_failure';

/** Ionic's app frame, which comes with the main screen's chunk. */
function IonicFrame({ children }: { children: ReactNode }) {
  const { IonApp } = use(loadMainScreen());
  return <IonApp>{children}</IonApp>;
}

/**
 * Mounts the app inside Ionic's frame once the main screen's chunk has loaded; until then the page's
 * own splash is what the customer sees. When the chunk cannot be loaded, the splash offers a retry.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  // A retry forgets the failed load and renders the frame again, which loads the chunk afresh.
  return (
    <ErrorBoundary
      fallbackRender={({ resetErrorBoundary }) => <SplashLoadFailure onRetry={resetErrorBoundary} />}
      onError={(error) => debugLog(`The app's code could not be loaded: ${String(error)}`)}
      onReset={forgetFailedMainScreenLoad}
    >
      <Suspense fallback={null}>
        <IonicFrame>{children}</IonicFrame>
      </Suspense>
    </ErrorBoundary>
  );
}
