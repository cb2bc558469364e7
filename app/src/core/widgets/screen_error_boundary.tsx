import type { ErrorInfo, ReactNode } from 'react';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';
import { errorText } from '../errors/app_exception';
import { debugLog } from '../logging/debug_log';
import { navigatorKey } from '../navigation/navigator_key';
import './screen_error_boundary.css';

function logScreenError(error: unknown, info: ErrorInfo): void {
  debugLog(`Screen error: ${errorText(error)}${info.componentStack ?? ''}`);
}

/** What a screen shows in place of itself after a fault: a short message, a retry and, above another screen, a way back. */
function ScreenFault({ resetErrorBoundary, message }: FallbackProps & { message: string }) {
  // Through the global key: the navigator's own view wraps its screens in this boundary.
  const nav = navigatorKey.currentState;
  return (
    <div className="screen-fault" role="alert">
      <p>{message}</p>
      <div className="screen-fault__actions">
        {nav?.canPop() && (
          <button type="button" onClick={() => nav.pop()}>
            Go back
          </button>
        )}
        <button type="button" className="screen-fault__retry" onClick={resetErrorBoundary}>
          Try again
        </button>
      </div>
    </div>
  );
}

/**
 * Keeps a fault inside one screen (a route, or a tab of the main screen): the screen shows a message
 * in its place and the rest of the app goes on working. The fault is written to the debug log.
 */
export function ScreenErrorBoundary({
  children,
  message = 'Something went wrong on this screen.',
  onReset,
}: {
  children: ReactNode;
  message?: string;
  /** Runs before "Try again" renders the screen afresh. */
  onReset?: () => void;
}) {
  return (
    <ErrorBoundary
      fallbackRender={(props) => <ScreenFault {...props} message={message} />}
      onError={logScreenError}
      onReset={onReset}
    >
      {children}
    </ErrorBoundary>
  );
}
