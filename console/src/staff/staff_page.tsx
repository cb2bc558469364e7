/*
 * Shows the staff accounts in a table, with a form above it for adding one. The page holds the
 * single loaded list and hands its reload function to the form and to each row, so a successful
 * change is followed by a fresh load instead of an edit of local data. The form and the rows keep
 * their own busy flag, messages and typed text, so work in one row doesn't block another. A
 * failure is shown where the action was started.
 */
import { type FormEvent, useState } from 'react';
import { addStaffUser, changeStaffUser, fetchStaffUsers, resetStaffPassword } from '../api/staff_users';
import type { Role, StaffUser } from '../api/types';
import { useLoad } from '../api/use_load';
import { errorText } from '../forms/errors';
import { Field } from '../forms/field';
import { useFormErrors } from '../forms/use_form_errors';
import { useStaffUser } from '../frame/signed_in';

/**
 * Feeds both the form's select and the one in each row, in this order. The type checks that each
 * value is a Role, but the compiler won't report a Role that is left out here.
 */
const ROLES: { value: Role; label: string }[] = [
  { value: 'staff', label: 'Staff' },
  { value: 'manager', label: 'Manager' },
];
/**
 * Built once and shared by all rows. With no time zone given it uses the browser's own, so an
 * account created near midnight can show a different day to viewers in different zones.
 */
const joined = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium' });

/**
 * The console's accounts: added with a first password, given another role, switched off, or given a new
 * password. The backend keeps at least one manager and records every change in the audit log.
 */
export function StaffPage() {
  // Until the first load has brought data, the optional chaining below renders no rows. Error and
  // table are drawn independently, so a failed load doesn't by itself remove rows that are still
  // held.
  const users = useLoad(fetchStaffUsers);
  const me = useStaffUser();
  return (
    <section>
      <h1>Staff accounts</h1>
      <NewAccount onAdded={users.reload} />
      {users.error !== null && (
        <p className="form-error" role="alert">
          {users.error}
        </p>
      )}
      <table className="table staff-table">
        <thead>
          <tr>
            <th>E-mail</th>
            <th>Role</th>
            <th>State</th>
            <th>Password</th>
          </tr>
        </thead>
        <tbody>
          {users.data?.map((user) => (
            <AccountRow
              key={`${user.id}:${user.role}:${user.disabled}`}
              user={user}
              isMe={user.id === me.id}
              onChanged={users.reload}
            />
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * The constant tuple keeps the literal names, which lets the form read a message as byField.email,
 * byField.role or byField.password. A new input needs its name here to get a message of its own.
 */
const FIELDS = ['email', 'role', 'password'] as const;

function NewAccount({ onAdded }: { onAdded: () => Promise<void> }) {
  const [email, setEmail] = useState('');
  const [role, setRole] = useState<Role>('staff');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [added, setAdded] = useState<string | null>(null);
  const errors = useFormErrors(FIELDS);

  // Clears the old messages first, so a second attempt never shows the outcome of the previous one
  // beside its own. The button is disabled while busy, which holds off a double submission.
  async function submit(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    setAdded(null);
    errors.clear();
    try {
      const user = await addStaffUser({ email: email.trim(), role, password });
      // The fields are emptied only after the backend has accepted the account; a refusal leaves
      // the typed text in place for correcting. The role isn't reset, so the next account starts
      // with the role chosen last.
      setEmail('');
      setPassword('');
      // Uses the address from the backend's reply, not the typed one, and is set before the list
      // reloads, so the confirmation doesn't wait for the table.
      setAdded(`${user.email} can sign in now with the first password you gave.`);
      await onAdded();
    } catch (failure) {
      errors.fromFailure(failure);
    } finally {
      setBusy(false);
    }
  }

  return (
    <form className="panel form-grid" onSubmit={submit} aria-label="New account">
      <Field label="E-mail" error={errors.byField.email}>
        <input
          type="email"
          required
          autoComplete="off"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />
      </Field>
      <Field label="Role" error={errors.byField.role}>
        <select value={role} onChange={(e) => setRole(e.target.value as Role)}>
          {ROLES.map((r) => (
            <option key={r.value} value={r.value}>
              {r.label}
            </option>
          ))}
        </select>
      </Field>
      <Field label="First password (at least 12 characters)" error={errors.byField.password}>
        <input
          type="password"
          required
          minLength={12}
          autoComplete="new-password"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
        />
      </Field>
      {errors.general !== null && (
        <p className="form-error" role="alert">
          {errors.general}
        </p>
      )}
      <div className="form-actions">
        <button type="submit" className="primary" disabled={busy}>
          Add account
        </button>
        {added !== null && <span role="status">{added}</span>}
      </div>
    </form>
  );
}

function AccountRow({
  user,
  isMe,
  onChanged,
}: {
  user: StaffUser;
  isMe: boolean;
  onChanged: () => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const [resetting, setResetting] = useState(false);
  const [password, setPassword] = useState('');

  // Runs every change a row can make: lock the row's controls, drop old messages, do the action,
  // show the note, reload the list. A thrown error skips the remaining steps and becomes the row's
  // error text, so callers needn't catch anything. Role and on/off changes pass no note: they
  // alter the row's key in the table, so the reload mounts a new row and local text would be lost.
  // A password reset leaves the key alone, and its note stays.
  async function act(action: () => Promise<unknown>, done: string | null = null) {
    setBusy(true);
    setError(null);
    setNote(null);
    try {
      await action();
      setNote(done);
      await onChanged();
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  }

  function reset(event: FormEvent) {
    event.preventDefault();
    // The form closes and the password is forgotten only once the backend has accepted it. When it
    // refuses, the two setters are skipped and the form stays open with the error below it.
    void act(async () => {
      await resetStaffPassword(user.id, password);
      setResetting(false);
      setPassword('');
    }, 'Password changed: their other sessions have ended.');
  }

  return (
    <tr aria-label={user.email} className={user.disabled ? 'off' : undefined}>
      <td className="email">
        {user.email}
        {isMe && <span className="muted"> (you)</span>}
        <div className="muted">Added {joined.format(new Date(user.createdAt))}</div>
      </td>
      <td>
        <select
          aria-label={`Role of ${user.email}`}
          value={user.role}
          disabled={busy}
          onChange={(e) => act(() => changeStaffUser(user.id, { role: e.target.value as Role }))}
        >
          {ROLES.map((r) => (
            <option key={r.value} value={r.value}>
              {r.label}
            </option>
          ))}
        </select>
      </td>
      <td>
        <span>{user.disabled ? 'Switched off' : 'Active'}</span>{' '}
        <button
          type="button"
          disabled={busy}
          onClick={() => {
            // Only switching off asks first, since it ends the person's sessions; switching on
            // goes straight through. Declining returns before any request is made.
            if (!user.disabled && !window.confirm(`Switch off ${user.email}? They are signed out at once.`))
              return;
            // Sends the opposite of the state last loaded, not of the backend's state at this
            // moment. The button's label comes from the same value, so what is sent matches what
            // was shown.
            void act(() => changeStaffUser(user.id, { disabled: !user.disabled }));
          }}
        >
          {user.disabled ? 'Switch on' : 'Switch off'}
        </button>
      </td>
      <td>
        {resetting ? (
          <form className="inline-form" onSubmit={reset} aria-label={`New password for ${user.email}`}>
            <input
              type="password"
              aria-label="New password"
              required
              minLength={12}
              autoComplete="new-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
            />
            <button type="submit" className="primary" disabled={busy}>
              Set
            </button>
            <button type="button" onClick={() => setResetting(false)}>
              Cancel
            </button>
          </form>
        ) : (
          <button type="button" onClick={() => setResetting(true)}>
            Reset password
          </button>
        )}
        {note !== null && <p role="status">{note}</p>}
        {error !== null && (
          <p className="form-error" role="alert">
            {error}
          </p>
        )}
      </td>
    </tr>
  );
}
