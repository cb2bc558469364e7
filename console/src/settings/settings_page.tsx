/*
 * Loads the restaurant's settings and edits them in one form, with opening hours and board limits
 * as separate panels below. SettingsForm turns the loaded numbers into text, keeps the text, the
 * switches and the fee bands as separate state, and on submit parses everything back into one
 * ConsoleSettings body. Parsing errors and backend failures both go through useFormErrors, which
 * ties messages to inputs by field name. Fee bands have no fixed names, so theirs are built from
 * their place in the list.
 */
import { type FormEvent, useState } from 'react';
import { api } from '../api/client';
import type { ConsoleSettings } from '../api/types';
import { useLoad } from '../api/use_load';
import { Field } from '../forms/field';
import { useFormErrors } from '../forms/use_form_errors';
import { parseNumber, parseRupees, readAll, rupeesInput } from '../money';
import { OpeningHoursEditor } from '../order_taking/opening_hours_editor';
import { BoardLimitsPanel } from './board_limits_form';

/**
 * Both values stay text while they are edited, so an empty or half-typed number can stand in the
 * input; they become numbers only on submit.
 */
type Band = { upToKm: string; fee: string };

const fetchSettings = () => api<{ settings: ConsoleSettings }>('GET', '/settings').then((r) => r.settings);

/** The restaurant's bill and delivery settings; the backend refuses values that would break the bill. */
export function SettingsPage() {
  // Only SettingsForm waits for this load; the opening hours and board limits panels are rendered
  // even when it fails.
  const loaded = useLoad(fetchSettings);
  return (
    <section>
      <h1>Settings</h1>
      {loaded.error !== null && (
        <p className="form-error" role="alert">
          {loaded.error}
        </p>
      )}
      {loaded.data !== null && <SettingsForm settings={loaded.data} />}
      <OpeningHoursEditor />
      <BoardLimitsPanel />
    </section>
  );
}

/**
 * Plain decimal settings, used for the starting text, the parsing and the error names. The minimum
 * order is kept apart because it goes through the rupee functions. A field added here also needs
 * its line in the request body and an input in the form.
 */
const NUMBER_FIELDS = [
  'gstPercent',
  'serviceChargePercent',
  'latitude',
  'longitude',
  'deliveryRadiusKm',
] as const;

function SettingsForm({ settings }: { settings: ConsoleSettings }) {
  // The initialiser runs once, at mount, so a later settings prop would not overwrite what has
  // been typed.
  const [typed, setTyped] = useState(
    () =>
      ({
        ...Object.fromEntries(NUMBER_FIELDS.map((f) => [f, String(settings[f])])),
        minimumOrder: rupeesInput(settings.minimumOrder),
      }) as Record<(typeof NUMBER_FIELDS)[number] | 'minimumOrder', string>,
  );
  const [switches, setSwitches] = useState({
    deliveryEnabled: settings.deliveryEnabled,
    takeawayEnabled: settings.takeawayEnabled,
  });
  const [bands, setBands] = useState<Band[]>(() =>
    settings.feeBands.map((b) => ({ upToKm: String(b.upToKm), fee: rupeesInput(b.fee) })),
  );
  const [saved, setSaved] = useState(false);
  const [busy, setBusy] = useState(false);
  // Worked out on each render so that added and removed bands are followed: two bands give
  // feeBands.0.upToKm, feeBands.0.fee, feeBands.1.upToKm and feeBands.1.fee.
  const bandFields = bands.flatMap((_, i) => [`feeBands.${i}.upToKm`, `feeBands.${i}.fee`]);
  const errors = useFormErrors<string>([...NUMBER_FIELDS, 'minimumOrder', 'feeBands', ...bandFields]);

  async function submit(event: FormEvent) {
    event.preventDefault();
    setSaved(false);
    // Each entry pairs a text with its parser under the name its error will carry. All fields are
    // read in one pass, bands included, so one bad value does not hide the errors of the others.
    const read = readAll<string, number>({
      ...Object.fromEntries(NUMBER_FIELDS.map((f) => [f, [typed[f], parseNumber]])),
      minimumOrder: [typed.minimumOrder, parseRupees],
      ...Object.fromEntries(
        bands.flatMap((band, i) => [
          [`feeBands.${i}.upToKm`, [band.upToKm, parseNumber]],
          [`feeBands.${i}.fee`, [band.fee, parseRupees]],
        ]),
      ),
    });
    if (!read.ok) return errors.setFields(read.errors);
    const { values } = read;
    // The non-null marks rest on the names being the same as in readAll above: past the ok check,
    // each name read there has a value. The band names are rebuilt from the same indexes, and the
    // switches go in as they are, since they need no parsing.
    const body: ConsoleSettings = {
      gstPercent: values.gstPercent!,
      serviceChargePercent: values.serviceChargePercent!,
      latitude: values.latitude!,
      longitude: values.longitude!,
      deliveryRadiusKm: values.deliveryRadiusKm!,
      minimumOrder: values.minimumOrder!,
      ...switches,
      feeBands: bands.map((_, i) => ({
        upToKm: values[`feeBands.${i}.upToKm`]!,
        fee: values[`feeBands.${i}.fee`]!,
      })),
    };
    setBusy(true);
    try {
      // Sends the complete settings, not just what changed, so the body has to carry untouched
      // fields as well.
      await api('PUT', '/settings', body);
      errors.clear();
      setSaved(true);
    } catch (failure) {
      errors.fromFailure(failure);
    } finally {
      setBusy(false);
    }
  }

  // Builds a labelled input for one typed field; the updater copies the other fields, so changing
  // one keeps the rest.
  const input = (field: keyof typeof typed, label: string, unit?: string) => (
    <Field label={unit ? `${label} (${unit})` : label} error={errors.byField[field]}>
      <input
        inputMode="decimal"
        value={typed[field]}
        onChange={(e) => setTyped((t) => ({ ...t, [field]: e.target.value }))}
      />
    </Field>
  );
  // Replaces only the band at this index and merges the change into it: setBand(1, { fee: '40' })
  // keeps that band's upToKm and leaves the other bands alone.
  const setBand = (index: number, change: Partial<Band>) =>
    setBands((list) => list.map((band, i) => (i === index ? { ...band, ...change } : band)));

  return (
    <form className="panel form-grid" onSubmit={submit} aria-label="Settings">
      <fieldset>
        <legend>Bill</legend>
        {input('gstPercent', 'GST', '%')}
        {input('serviceChargePercent', 'Service charge', '%')}
        {input('minimumOrder', 'Minimum order', '₹')}
      </fieldset>
      <fieldset>
        <legend>Ordering</legend>
        <label className="switch">
          <input
            type="checkbox"
            checked={switches.deliveryEnabled}
            onChange={(e) => setSwitches((s) => ({ ...s, deliveryEnabled: e.target.checked }))}
          />
          Delivery orders open
        </label>
        <label className="switch">
          <input
            type="checkbox"
            checked={switches.takeawayEnabled}
            onChange={(e) => setSwitches((s) => ({ ...s, takeawayEnabled: e.target.checked }))}
          />
          Takeaway orders open
        </label>
      </fieldset>
      <fieldset>
        <legend>Restaurant position and delivery area</legend>
        {input('latitude', 'Latitude', '°')}
        {input('longitude', 'Longitude', '°')}
        {input('deliveryRadiusKm', 'Delivery radius', 'km')}
      </fieldset>
      <fieldset className="bands">
        <legend>Delivery fee by distance</legend>
        {errors.byField.feeBands && <p className="field-error">{errors.byField.feeBands}</p>}
        {bands.map((band, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a band is its place in the list
          <div className="band" key={i}>
            <Field label="Up to (km)" error={errors.byField[`feeBands.${i}.upToKm`]}>
              <input
                inputMode="decimal"
                value={band.upToKm}
                onChange={(e) => setBand(i, { upToKm: e.target.value })}
              />
            </Field>
            <Field label="Fee (₹)" error={errors.byField[`feeBands.${i}.fee`]}>
              <input
                inputMode="decimal"
                value={band.fee}
                onChange={(e) => setBand(i, { fee: e.target.value })}
              />
            </Field>
            <button type="button" onClick={() => setBands((list) => list.filter((_, j) => j !== i))}>
              Remove
            </button>
          </div>
        ))}
        <button type="button" onClick={() => setBands((list) => [...list, { upToKm: '', fee: '' }])}>
          Add band
        </button>
      </fieldset>
      {errors.general !== null && (
        <p className="form-error" role="alert">
          {errors.general}
        </p>
      )}
      <div className="form-actions">
        <button type="submit" className="primary" disabled={busy}>
          Save settings
        </button>
        {saved && <span role="status">Saved</span>}
      </div>
    </form>
  );
}
