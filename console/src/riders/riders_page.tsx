/*
 * Lists the riders in a table, with a form above it for adding one and buttons in each row for
 * editing or switching a rider on or off. RidersPage owns the loaded list and hands its reload to
 * the form and the rows. They send their change to the backend first and then call that reload, so
 * the table shows what the backend returned and not a local guess.
 */
import { type FormEvent, useState } from 'react';
import { addRider, changeRider, fetchRiders } from '../api/riders';
import type { Rider } from '../api/types';
import { useLoad } from '../api/use_load';
import { errorText } from '../forms/errors';
import { Field } from '../forms/field';
import { useFormErrors } from '../forms/use_form_errors';

/** The riders the board's cards pick from: added, corrected, switched off when they leave. */
export function RidersPage() {
  // The "No riders yet" note needs a loaded, empty list: while there is no data, the optional
  // chaining gives undefined, which is not 0.
  const riders = useLoad(fetchRiders);
  return (
    <section>
      <h1>Riders</h1>
      <NewRider onAdded={riders.reload} />
      {riders.error !== null && (
        <p className="form-error" role="alert">
          {riders.error}
        </p>
      )}
      {riders.data?.length === 0 && <p className="page-note">No riders yet. Add the first above.</p>}
      <table className="table">
        <thead>
          <tr>
            <th>Name</th>
            <th>Phone</th>
            <th>State</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {riders.data?.map((rider) => (
            <RiderRow
              key={`${rider.id}:${rider.name}:${rider.phone}`}
              rider={rider}
              onChanged={riders.reload}
            />
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * The names of the inputs that can show an error of their own; they match the keys read from
 * errors.byField below.
 */
const FIELDS = ['name', 'phone'] as const;

function NewRider({ onAdded }: { onAdded: () => Promise<void> }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);
  const errors = useFormErrors(FIELDS);

  async function submit(event: FormEvent) {
    event.preventDefault();
    setBusy(true);
    // Errors of the last try are cleared before the request, so an old message does not stand
    // beside a new result.
    errors.clear();
    try {
      await addRider({ name: name.trim(), phone: phone.trim() });
      // The inputs are emptied only once addRider has succeeded; after a refusal the typed text
      // stays for correction.
      setName('');
      setPhone('');
      await onAdded();
    } catch (failure) {
      errors.fromFailure(failure);
    } finally {
      // Reached after success and failure alike, and after the reload, so the same rider cannot be
      // submitted again from this form while the request runs.
      setBusy(false);
    }
  }

  return (
    <form className="panel form-grid" onSubmit={submit} aria-label="New rider">
      <Field label="Name" error={errors.byField.name}>
        <input required maxLength={80} value={name} onChange={(e) => setName(e.target.value)} />
      </Field>
      <Field label="Phone" error={errors.byField.phone}>
        <input type="tel" required maxLength={20} value={phone} onChange={(e) => setPhone(e.target.value)} />
      </Field>
      {errors.general !== null && (
        <p className="form-error" role="alert">
          {errors.general}
        </p>
      )}
      <div className="form-actions">
        <button type="submit" className="primary" disabled={busy}>
          Add rider
        </button>
      </div>
    </form>
  );
}

function RiderRow({ rider, onChanged }: { rider: Rider; onChanged: () => Promise<void> }) {
  const [editing, setEditing] = useState(false);
  // useState reads the prop only when the row mounts. The parent's key contains the name and
  // phone, so a rider whose name or phone changed gets a new row whose inputs start from the new
  // values.
  const [name, setName] = useState(rider.name);
  const [phone, setPhone] = useState(rider.phone);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Serves both uses of the row by taking just the fields to change: Save sends the trimmed name
  // and phone, the switch button sends active alone. The type leaves out id, which goes separately
  // to changeRider.
  async function save(change: Partial<Omit<Rider, 'id'>>) {
    setBusy(true);
    setError(null);
    try {
      await changeRider(rider.id, change);
      await onChanged();
    } catch (failure) {
      setError(errorText(failure));
      // A failed save keeps the row and its typed text, so the buttons have to work again for
      // another try.
      setBusy(false);
    }
  }

  // No form surrounds these inputs, so Enter does not submit them; saving goes through the
  // button's onClick.
  return (
    <tr aria-label={rider.name} className={rider.active ? undefined : 'off'}>
      <td>
        {editing ? (
          <input aria-label="Name" maxLength={80} value={name} onChange={(e) => setName(e.target.value)} />
        ) : (
          rider.name
        )}
      </td>
      <td>
        {editing ? (
          <input
            aria-label="Phone"
            type="tel"
            maxLength={20}
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
          />
        ) : (
          rider.phone
        )}
        {error !== null && (
          <p className="form-error" role="alert">
            {error}
          </p>
        )}
      </td>
      <td>{rider.active ? 'Active' : 'Switched off'}</td>
      <td className="row-buttons">
        {editing ? (
          <>
            <button
              type="button"
              className="primary"
              disabled={busy}
              onClick={() => save({ name: name.trim(), phone: phone.trim() })}
            >
              Save
            </button>
            <button type="button" onClick={() => setEditing(false)}>
              Cancel
            </button>
          </>
        ) : (
          <>
            <button type="button" onClick={() => setEditing(true)}>
              Edit
            </button>
            <button type="button" disabled={busy} onClick={() => save({ active: !rider.active })}>
              {rider.active ? 'Switch off' : 'Switch on'}
            </button>
          </>
        )}
      </td>
    </tr>
  );
}
