import { useEffect } from 'react';
import { createPortal } from 'react-dom';

/**
 * Shown on the page's splash, in place of its spinner, when the app's code could not be loaded even
 * after retrying: a short message and a button that tries again.
 */
export function SplashLoadFailure({ onRetry }: { onRetry: () => void }) {
  const splash = document.getElementById('splash');

  useEffect(() => {
    splash?.classList.add('splash--failed');
    splash?.setAttribute('aria-busy', 'false');
    return () => {
      splash?.classList.remove('splash--failed');
      splash?.setAttribute('aria-busy', 'true');
    };
  }, [splash]);

  if (!splash) return null;
  return createPortal(
    <div className="splash__failure" role="alert">
      <p>Couldn't load the app. Check your connection and try again.</p>
      <button type="button" onClick={onRetry}>
        Retry
      </button>
    </div>,
    splash,
  );
}
