/*
 * Flips the availability of one dish and hands the updated dish from the reply to its owner. It
 * keeps no availability of its own: label and tag follow the dish passed in, so the owner has to
 * pass the new one back down for the tap to show.
 */
import { useState } from 'react';
import type { ConsoleDish } from '../api/types';
import { errorText } from '../forms/errors';
import { setDishAvailable } from './order_taking_api';

/** One tap: "Sold out" while the dish is orderable, "Back in stock" while it is sold out. */
export function SoldOutSwitch({
  dish,
  onChanged,
}: {
  dish: ConsoleDish;
  onChanged: (dish: ConsoleDish) => void;
}) {
  // Disables the button while a request runs, so a second tap can't send the same change twice.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  async function toggle() {
    setBusy(true);
    setError(null);
    try {
      // Sends the opposite of what is shown: an available dish sends false. After a failure the
      // owner isn't called, and the dish stays as it was.
      onChanged(await setDishAvailable(dish.id, !dish.available));
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      setBusy(false);
    }
  }

  return (
    <>
      {!dish.available && <span className="tag sold-out">Sold out</span>}
      <button
        type="button"
        className={dish.available ? 'sold-out-switch' : 'sold-out-switch back'}
        aria-label={dish.available ? `Mark ${dish.name} sold out` : `${dish.name} back in stock`}
        disabled={busy}
        onClick={() => void toggle()}
      >
        {dish.available ? 'Sold out' : 'Back in stock'}
      </button>
      {error !== null && (
        <span className="form-error" role="alert">
          {error}
        </span>
      )}
    </>
  );
}
