/*
 * Shows whether orders are being taken and lets staff pause or resume them. The state on screen
 * comes from two sources: a read repeated on a timer, and the reply to a pause or resume made
 * here. Both end up in the same state variable, so the latest to arrive is shown. The sentence is
 * worked out anew at each render from that state and the current time.
 */
import { useEffect, useState } from 'react';
import { useLoad } from '../api/use_load';
import { errorText } from '../forms/errors';
import {
  fetchOrderTaking,
  type OrderTaking,
  type PauseMinutes,
  pauseOrders,
  resumeOrders,
} from './order_taking_api';
import { orderTakingText } from './order_taking_text';

/**
 * The null choice has no end time and lasts until someone resumes orders. Labels double as list
 * keys, so they must differ.
 */
const CHOICES: { minutes: PauseMinutes; label: string }[] = [
  { minutes: 15, label: '15 minutes' },
  { minutes: 30, label: '30 minutes' },
  { minutes: 60, label: '60 minutes' },
  { minutes: null, label: 'Until resumed' },
];

/** Read again this often, so a pause another staff member started or that ran out shows on every board. */
const RECHECK_MS = 30_000;

/** "Pause new orders" for a swamped kitchen, for every staff member at the board; and "Resume". */
export function PauseControl() {
  const loaded = useLoad(fetchOrderTaking);
  // Kept apart from the loaded data so that the reply to an action can replace it without waiting
  // for the next read.
  const [taking, setTaking] = useState<OrderTaking | null>(null);
  const [choosing, setChoosing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { reload } = loaded;
  // The cleanup stops the timer on unmount and whenever reload changes, so two timers never run
  // side by side.
  useEffect(() => {
    const timer = setInterval(() => void reload(), RECHECK_MS);
    return () => clearInterval(timer);
  }, [reload]);
  useEffect(() => setTaking(loaded.data), [loaded.data]);

  async function act(action: () => Promise<OrderTaking>) {
    setBusy(true);
    setError(null);
    try {
      // On failure this is skipped: the state shown stays as it was, and the choices remain open
      // for another try.
      setTaking(await action());
      setChoosing(false);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  }

  // Until a first state is known there is nothing to say and no telling which button applies.
  if (taking === null) return null;
  const paused = taking.pausedUntil !== null;
  return (
    <fieldset className={paused ? 'pause-control paused' : 'pause-control'} aria-label="New orders">
      <span className="pause-state" role="status">
        {orderTakingText(taking, Date.now())}
      </span>
      {paused ? (
        <button type="button" className="primary" disabled={busy} onClick={() => void act(resumeOrders)}>
          Resume
        </button>
      ) : (
        <button type="button" aria-expanded={choosing} disabled={busy} onClick={() => setChoosing(!choosing)}>
          Pause new orders
        </button>
      )}
      {choosing && !paused && (
        <fieldset className="pause-choices" aria-label="Pause for">
          {CHOICES.map(({ minutes, label }) => (
            <button
              key={label}
              type="button"
              disabled={busy}
              onClick={() => void act(() => pauseOrders(minutes))}
            >
              {label}
            </button>
          ))}
        </fieldset>
      )}
      {(error ?? loaded.error) !== null && (
        <span className="form-error" role="alert">
          {error ?? loaded.error}
        </span>
      )}
    </fieldset>
  );
}
