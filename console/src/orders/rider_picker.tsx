import { type FormEvent, useState } from 'react';
import type { OrderChange } from '../api/orders';
import { RIDER_STATUSES, type Rider, type StaffOrder } from '../api/types';

const NEW = 'new';

type Picked = NonNullable<OrderChange['rider']>;

/**
 * The rider of a delivery: picked from the roster's active riders, or typed in as someone new (who then
 * joins the roster), with the rider's own progress.
 */
export function RiderPicker({
  rider,
  riders,
  busy,
  onSave,
}: {
  rider: StaffOrder['rider'];
  riders: readonly Rider[];
  busy: boolean;
  onSave: (rider: Picked) => void;
}) {
  const active = riders.filter((r) => r.active);
  const current = rider === null ? undefined : riders.find((r) => r.phone === rider.phone);
  // Nobody is picked for an order without a rider, so a tap on "Assign" never sends someone by chance.
  const [choice, setChoice] = useState<string>(() => {
    if (rider === null) return active.length === 0 ? NEW : '';
    return current === undefined ? NEW : String(current.id);
  });
  const [name, setName] = useState(current === undefined ? (rider?.name ?? '') : '');
  const [phone, setPhone] = useState(current === undefined ? (rider?.phone ?? '') : '');
  const [status, setStatus] = useState(rider?.status ?? 'assigned');
  // A rider who is switched off stays named on the orders they already have.
  const listed = current !== undefined && !current.active ? [...active, current] : active;

  function submit(event: FormEvent) {
    event.preventDefault();
    const picked = riders.find((r) => String(r.id) === choice);
    onSave(
      picked === undefined
        ? { name: name.trim(), phone: phone.trim(), status }
        : { name: picked.name, phone: picked.phone, status },
    );
  }

  const picker = (
    <select aria-label="Rider" required value={choice} onChange={(e) => setChoice(e.target.value)}>
      {choice === '' && (
        <option value="" disabled>
          Pick a rider…
        </option>
      )}
      {listed.map((r) => (
        <option key={r.id} value={String(r.id)}>
          {r.name} · {r.phone}
        </option>
      ))}
      <option value={NEW}>Someone new…</option>
    </select>
  );
  const save = (
    <button type="submit" disabled={busy}>
      {rider === null ? 'Assign' : 'Save rider'}
    </button>
  );

  return (
    <form className="rider" onSubmit={submit} aria-label="Rider details">
      {rider === null && choice !== NEW ? (
        <div className="rider-row">
          {picker}
          {save}
        </div>
      ) : (
        picker
      )}
      {choice === NEW && (
        <>
          <input
            aria-label="Rider name"
            placeholder="Rider name"
            required
            maxLength={80}
            value={name}
            onChange={(e) => setName(e.target.value)}
          />
          <input
            aria-label="Rider phone"
            placeholder="Phone"
            type="tel"
            required
            maxLength={20}
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
          />
        </>
      )}
      {(rider !== null || choice === NEW) && (
        <div className="rider-row">
          {/* The rider's own progress, once there is a rider. */}
          {rider !== null && (
            <select aria-label="Rider status" value={status} onChange={(e) => setStatus(e.target.value)}>
              {RIDER_STATUSES.map((s) => (
                <option key={s} value={s}>
                  {s.replace('_', ' ')}
                </option>
              ))}
            </select>
          )}
          {save}
        </div>
      )}
    </form>
  );
}
