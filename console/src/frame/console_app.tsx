/*
 * Decides between the loading note, the sign-in page and the signed-in frame from a single session
 * state. That state is set by the initial session check, a sign-in, a sign-out or the API client's
 * notice that the session ended.
 */
import { useEffect, useState } from 'react';
import { whenSessionEnds } from '../api/client';
import type { StaffUser } from '../api/types';
import { currentSession } from '../session/session';
import { SignInPage } from '../session/sign_in_page';
import { Frame } from './frame';

type SessionState = { state: 'loading' } | { state: 'signed-out' } | { state: 'in'; staff: StaffUser };

/** The sign-in page until a session is known, then the signed-in frame. */
export function ConsoleApp() {
  const [session, setSession] = useState<SessionState>({ state: 'loading' });
  const [failure, setFailure] = useState<string | null>(null);

  // Effects run in source order, so this listener is in place before the session check below
  // starts.
  useEffect(() => whenSessionEnds(() => setSession({ state: 'signed-out' })), []);

  useEffect(() => {
    currentSession().then(
      (staff) => setSession(staff === null ? { state: 'signed-out' } : { state: 'in', staff }),
      (error: Error) => {
        // A failed check still leads to the sign-in page, which shows the message as its notice.
        setFailure(error.message);
        setSession({ state: 'signed-out' });
      },
    );
  }, []);

  if (session.state === 'loading') return <p className="page-note">Loading…</p>;
  if (session.state === 'signed-out') {
    return <SignInPage notice={failure} onSignedIn={(staff) => setSession({ state: 'in', staff })} />;
  }
  return <Frame staff={session.staff} onSignedOut={() => setSession({ state: 'signed-out' })} />;
}
