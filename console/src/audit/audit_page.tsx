/*
 * Shows the audit log as a table that grows downwards. useLoad brings the newest page when the
 * section opens, and the button below the table fetches the page that precedes the last entry
 * shown and adds it to a separate list. The table renders the two lists joined, and the last id of
 * the joined list is the cursor for the next request, so their order matters.
 */
import { useState } from 'react';
import { api } from '../api/client';
import type { AuditEntry } from '../api/types';
import { useLoad } from '../api/use_load';
import { errorText } from '../forms/errors';

const when = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'medium' });
const PAGE = 100;

const fetchEntries = (before?: number) =>
  api<{ entries: AuditEntry[] }>(
    'GET',
    `/audit?limit=${PAGE}${before === undefined ? '' : `&before=${before}`}`,
  ).then((r) => r.entries);

/**
 * Wrapped so that useLoad gets a function without arguments whose identity stays the same; an
 * inline arrow in AuditPage would be new on each render and make the effect load again every time.
 */
const fetchNewest = () => fetchEntries();

/** Who changed what and when, the newest first, a page at a time. */
export function AuditPage() {
  const first = useLoad(fetchNewest);
  const [older, setOlder] = useState<AuditEntry[]>([]);
  const [error, setError] = useState<string | null>(null);
  const entries = [...(first.data ?? []), ...older];
  const more =
    entries.length > 0 && (older.length === 0 ? first.data?.length === PAGE : older.length % PAGE === 0);

  async function loadOlder() {
    try {
      // If the last row shown has id 401, the request carries before=401.
      const page = await fetchEntries(entries.at(-1)?.id);
      setOlder((list) => [...list, ...page]);
    } catch (failure) {
      setError(errorText(failure));
    }
  }

  return (
    <section>
      <h1>Audit log</h1>
      {(first.error ?? error) !== null && (
        <p className="form-error" role="alert">
          {first.error ?? error}
        </p>
      )}
      <table className="table audit">
        <thead>
          <tr>
            <th>When</th>
            <th>Who</th>
            <th>What</th>
            <th>Change</th>
          </tr>
        </thead>
        <tbody>
          {entries.map((entry) => (
            <tr key={entry.id}>
              <td>{when.format(new Date(entry.createdAt))}</td>
              <td className="who-cell">{entry.actor}</td>
              <td>
                {entry.action}
                {entry.entityId !== null && ` #${entry.entityId}`}
              </td>
              <td>
                <details>
                  <summary>Details</summary>
                  <pre>{JSON.stringify({ before: entry.before, after: entry.after }, null, 2)}</pre>
                </details>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      {more && (
        <button type="button" onClick={loadOlder}>
          Older entries
        </button>
      )}
    </section>
  );
}
