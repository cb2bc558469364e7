/*
 * Shows the staff sign-in form and hands the signed-in user to its parent through onSignedIn. The
 * form does not navigate by itself: signIn stores the session's CSRF token, then the parent
 * decides what comes next. A refusal keeps both typed values, so the user can correct one and try
 * again.
 */
import { type FormEvent, useState } from 'react';
import type { StaffUser } from '../api/types';
import { errorText } from '../forms/errors';
import { signIn } from './session';

export function SignInPage({
  notice,
  onSignedIn,
}: {
  notice: string | null;
  onSignedIn: (staff: StaffUser) => void;
}) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // The notice is only the starting value: the next submit clears it, and a notice that changes
  // while the form is mounted is not picked up.
  const [error, setError] = useState<string | null>(notice);

  async function submit(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      onSignedIn(await signIn(email, password));
    } catch (failure) {
      // The backend's words: a wrong e-mail or password, or how long to wait after too many tries.
      setError(errorText(failure));
      // Busy is released only on failure. After a success the button stays disabled while the
      // parent takes over, so the form cannot be sent twice.
      setBusy(false);
    }
  }

  return (
    <main className="sign-in">
      <form className="panel sign-in-form" onSubmit={submit}>
        <h1>Quilmora console</h1>
        <p className="muted">Sign in with your staff account.</p>
        <label className="field">
          <span>E-mail</span>
          <input
            type="email"
            autoComplete="username"
            required
            value={email}
            onChange={(e) => setEmail(e.target.value)}
          />
        </label>
        <label className="field">
          <span>Password</span>
          <input
            type="password"
            autoComplete="current-password"
            required
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </label>
        {error !== null && (
          <p className="form-error" role="alert">
            {error}
          </p>
        )}
        <button type="submit" className="primary" disabled={busy}>
          {busy ? 'Signing in…' : 'Sign in'}
        </button>
      </form>
    </main>
  );
}
