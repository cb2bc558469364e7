/*
 * Edits the weekly opening hours, time zone and closed dates, and saves them together. The outer
 * component waits for the settings and only then mounts the form, which copies them into its own
 * state and works on that copy until it is submitted. Null hours mean open at all hours, both in
 * what is loaded and in what is sent. Errors are matched to inputs by path, such as
 * openingHours.days.mon.0.open, so the paths built in the form must follow the positions of the
 * ranges and dates on screen.
 */
import {
  DEFAULT_TIME_ZONE,
  type OpeningHours,
  type TimeRange,
  WEEKDAYS,
  type Weekday,
} from '@quilmora/common/opening_hours';
import { type FormEvent, useState } from 'react';
import { useLoad } from '../api/use_load';
import { Field } from '../forms/field';
import { useFormErrors } from '../forms/use_form_errors';
import { fetchSettings, saveOpeningHours } from './order_taking_api';

const DAY_NAMES: Record<Weekday, string> = {
  mon: 'Monday',
  tue: 'Tuesday',
  wed: 'Wednesday',
  thu: 'Thursday',
  fri: 'Friday',
  sat: 'Saturday',
  sun: 'Sunday',
};

/**
 * Used for each day of a new week, and again when hours are added to a day that is closed.
 */
const FIRST_RANGE: TimeRange = { open: '11:00', close: '23:00' };

/** The week a restaurant that had no hours starts from. */
function everyDay(ranges: TimeRange[]): OpeningHours['days'] {
  // All seven days share one array. That works because edits build new arrays and ranges; changing
  // one in place would change the whole week.
  return Object.fromEntries(WEEKDAYS.map((day) => [day, ranges])) as OpeningHours['days'];
}

/** The managers' week view of the opening hours, with the closed dates; or open at all hours. */
export function OpeningHoursEditor() {
  const loaded = useLoad(fetchSettings);
  // The form reads its starting values only when it mounts, so it must not mount before the
  // settings are there.
  if (loaded.data === null) return null;
  return <HoursForm initial={loaded.data.openingHours ?? null} />;
}

function HoursForm({ initial }: { initial: OpeningHours | null }) {
  // Ticking this hides the week but leaves it in state, so unticking brings back the same hours.
  const [allHours, setAllHours] = useState(initial === null);
  const [timezone, setTimezone] = useState(initial?.timezone ?? DEFAULT_TIME_ZONE);
  // A day with an empty array is closed. Without saved hours each day starts as 11:00 to 23:00.
  const [days, setDays] = useState(initial?.days ?? everyDay([FIRST_RANGE]));
  const [closedDates, setClosedDates] = useState<string[]>(initial?.closedDates ?? []);
  const [newDate, setNewDate] = useState('');
  const [busy, setBusy] = useState(false);
  // Set after a successful save and cleared when the next one starts; editing a field does not
  // clear it.
  const [saved, setSaved] = useState(false);
  // Rebuilt on each render so the paths keep up with added and removed ranges. A Monday with two
  // ranges gives mon.0.open, mon.0.close, mon.1.open and mon.1.close, each under
  // openingHours.days.
  const rangeFields = WEEKDAYS.flatMap((day) =>
    days[day].flatMap((_, i) => [
      `openingHours.days.${day}.${i}.open`,
      `openingHours.days.${day}.${i}.close`,
    ]),
  );
  // The position in the list is the key here, not the date itself, and the list below looks up its
  // errors by the same position.
  const dateFields = closedDates.map((_, i) => `openingHours.closedDates.${i}`);
  const errors = useFormErrors<string>([
    'openingHours.timezone',
    'openingHours.days',
    ...rangeFields,
    ...dateFields,
  ]);

  // Swaps in one day's ranges and keeps the other six. An empty array closes the day.
  const setDay = (day: Weekday, ranges: TimeRange[]) => setDays({ ...days, [day]: ranges });
  // Merges the change into the range at this index: { open: '10:00' } on 11:00 to 23:00 gives
  // 10:00 to 23:00. The other ranges stay the same objects.
  const setRange = (day: Weekday, index: number, change: Partial<TimeRange>) =>
    setDay(
      day,
      days[day].map((range, i) => (i === index ? { ...range, ...change } : range)),
    );

  async function submit(event: FormEvent) {
    // Keeps the browser from submitting the form and reloading the page, which would lose the
    // edits.
    event.preventDefault();
    setSaved(false);
    setBusy(true);
    // Drops the messages of the last attempt, so those shown afterwards belong to this one.
    errors.clear();
    try {
      // With all hours ticked null is sent, even though the week is still in state. An empty list
      // of closed dates is left out altogether, because spreading false adds no key.
      const hours = allHours
        ? null
        : { timezone: timezone.trim(), days, ...(closedDates.length > 0 && { closedDates }) };
      // This reads the current settings and writes them back with the new hours, so a failure in
      // either request lands in the catch.
      await saveOpeningHours(hours);
      setSaved(true);
    } catch (failure) {
      errors.fromFailure(failure);
    } finally {
      // Runs after success and failure alike; otherwise a refused save would leave the button
      // disabled.
      setBusy(false);
    }
  }

  return (
    <form className="panel opening-hours" aria-label="Opening hours" onSubmit={submit}>
      <h2>Opening hours</h2>
      <label className="switch">
        <input type="checkbox" checked={allHours} onChange={(e) => setAllHours(e.target.checked)} />
        Open at all hours
      </label>
      {!allHours && (
        <>
          <Field label="Time zone" error={errors.byField['openingHours.timezone']}>
            <input value={timezone} onChange={(e) => setTimezone(e.target.value)} required />
          </Field>
          <table className="table week">
            <tbody>
              {WEEKDAYS.map((day) => (
                <tr key={day} aria-label={DAY_NAMES[day]}>
                  <th scope="row">{DAY_NAMES[day]}</th>
                  <td>
                    {days[day].length === 0 && <span className="tag">Closed</span>}
                    {days[day].map((range, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: a range is its place in the day
                      <span key={i} className="time-range">
                        <Field label="Opens" error={errors.byField[`openingHours.days.${day}.${i}.open`]}>
                          <input
                            type="time"
                            value={range.open}
                            aria-label={`${DAY_NAMES[day]} opens`}
                            onChange={(e) => setRange(day, i, { open: e.target.value })}
                            required
                          />
                        </Field>
                        <Field label="Closes" error={errors.byField[`openingHours.days.${day}.${i}.close`]}>
                          <input
                            type="time"
                            value={range.close}
                            aria-label={`${DAY_NAMES[day]} closes`}
                            onChange={(e) => setRange(day, i, { close: e.target.value })}
                            required
                          />
                        </Field>
                        <button
                          type="button"
                          aria-label={`Remove this range of ${DAY_NAMES[day]}`}
                          onClick={() =>
                            setDay(
                              day,
                              days[day].filter((_, j) => j !== i),
                            )
                          }
                        >
                          ×
                        </button>
                      </span>
                    ))}
                  </td>
                  <td>
                    <button
                      type="button"
                      onClick={() =>
                        setDay(day, [
                          ...days[day],
                          days[day].length === 0 ? FIRST_RANGE : { open: '18:00', close: '23:00' },
                        ])
                      }
                    >
                      Add hours
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
          <p className="muted">
            A range that closes at or before it opens ends the next day (18:00 to 02:00).
          </p>
          <h3>Closed dates</h3>
          <ul className="closed-dates">
            {closedDates.map((date, i) => (
              <li key={date} className="tag">
                {date}
                <button
                  type="button"
                  className="link"
                  aria-label={`Open again on ${date}`}
                  onClick={() => setClosedDates(closedDates.filter((d) => d !== date))}
                >
                  ×
                </button>
                {errors.byField[`openingHours.closedDates.${i}`] && (
                  <span className="field-error">{errors.byField[`openingHours.closedDates.${i}`]}</span>
                )}
              </li>
            ))}
          </ul>
          <div className="inline-form">
            <input
              type="date"
              aria-label="Closed date"
              value={newDate}
              onChange={(e) => setNewDate(e.target.value)}
            />
            <button
              type="button"
              disabled={newDate === '' || closedDates.includes(newDate)}
              onClick={() => {
                // Dates are year-month-day text, so plain text order is also date order. The
                // spread makes a new array, since sort works in place and would otherwise alter
                // the state. The button is disabled for an empty or repeated date, which keeps
                // each date unique as a list key.
                setClosedDates([...closedDates, newDate].sort());
                setNewDate('');
              }}
            >
              Add closed date
            </button>
          </div>
        </>
      )}
      {errors.general !== null && (
        <p className="form-error" role="alert">
          {errors.general}
        </p>
      )}
      <div className="form-actions">
        <button type="submit" className="primary" disabled={busy}>
          Save opening hours
        </button>
        {saved && <span role="status">Saved</span>}
      </div>
    </form>
  );
}
