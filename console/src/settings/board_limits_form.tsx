/*
 * Loads the two waiting limits of the board and lets the manager change them. BoardLimitsPanel
 * does the loading and mounts the form only when there are limits to show; the form keeps them as
 * text, parses both on submit and saves them together.
 */
import { type FormEvent, useState } from 'react';
import { fetchBoardLimits, saveBoardLimits } from '../api/orders';
import type { BoardLimits } from '../api/types';
import { useLoad } from '../api/use_load';
import { Field } from '../forms/field';
import { useFormErrors } from '../forms/use_form_errors';
import { parseCount, readAll } from '../money';

/**
 * These names are the keys of the typed text, the parsed values and the field errors alike, so
 * they have to stay the same in all three.
 */
const FIELDS = ['waitWarnMinutes', 'waitLateMinutes'] as const;

/** When the board turns an order's waiting time amber, then red. */
export function BoardLimitsPanel() {
  const loaded = useLoad(fetchBoardLimits);
  if (loaded.error !== null)
    return (
      <p className="form-error" role="alert">
        {loaded.error}
      </p>
    );
  // The form copies the limits into its state once, at mount, so it must not mount before they are
  // loaded.
  return loaded.data === null ? null : <BoardLimitsForm limits={loaded.data} />;
}

function BoardLimitsForm({ limits }: { limits: BoardLimits }) {
  const [typed, setTyped] = useState({
    waitWarnMinutes: String(limits.waitWarnMinutes),
    waitLateMinutes: String(limits.waitLateMinutes),
  });
  const [busy, setBusy] = useState(false);
  const [saved, setSaved] = useState(false);
  const errors = useFormErrors(FIELDS);

  async function submit(event: FormEvent) {
    event.preventDefault();
    setSaved(false);
    const read = readAll({
      waitWarnMinutes: [typed.waitWarnMinutes, parseCount],
      waitLateMinutes: [typed.waitLateMinutes, parseCount],
    });
    // Unreadable text stops here, before busy is set and before any request, with the errors
    // placed at their fields.
    if (!read.ok) return errors.setFields(read.errors);
    setBusy(true);
    try {
      await saveBoardLimits(read.values);
      // Messages from an earlier try go only when the save has succeeded; a failure replaces them
      // through fromFailure.
      errors.clear();
      setSaved(true);
    } catch (failure) {
      errors.fromFailure(failure);
    } finally {
      setBusy(false);
    }
  }

  // A plain function that returns elements, not a component: a component defined here would be a
  // new type on each render, and its input would lose focus while typing.
  const input = (field: (typeof FIELDS)[number], label: string) => (
    <Field label={label} error={errors.byField[field]}>
      <input
        inputMode="numeric"
        value={typed[field]}
        onChange={(e) => setTyped((t) => ({ ...t, [field]: e.target.value }))}
      />
    </Field>
  );

  return (
    <form className="panel form-grid" onSubmit={submit} aria-label="Waiting times">
      <fieldset>
        <legend>Waiting times on the board</legend>
        {input('waitWarnMinutes', 'Amber after (minutes)')}
        {input('waitLateMinutes', 'Red after (minutes)')}
      </fieldset>
      {errors.general !== null && (
        <p className="form-error" role="alert">
          {errors.general}
        </p>
      )}
      <div className="form-actions">
        <button type="submit" className="primary" disabled={busy}>
          Save waiting times
        </button>
        {saved && <span role="status">Saved</span>}
      </div>
    </form>
  );
}
