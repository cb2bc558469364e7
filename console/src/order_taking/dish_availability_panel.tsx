/*
 * Lists dishes with a switch to mark them sold out or back in stock, folded away behind a button
 * that carries the sold-out count. The catalogue is loaded once on mount and again at each
 * opening. Between loads, the dishes returned by the switches are kept in a map by id and laid
 * over the loaded ones, so a tap shows without another load.
 */
import { useState } from 'react';
import { fetchCatalogue } from '../api/catalogue';
import type { ConsoleDish } from '../api/types';
import { useLoad } from '../api/use_load';
import { SoldOutSwitch } from './sold_out_switch';

/** Dishes shown before anything is typed: the sold-out ones, to bring them back. */
const MAX_SHOWN = 12;

/** The board's way to mark a dish sold out or back in stock: search by name, then one tap. */
export function DishAvailabilityPanel() {
  const catalogue = useLoad(fetchCatalogue);
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Replaced by a new Map at each change, never altered in place, since React skips a state update
  // that gets the same object.
  const [changed, setChanged] = useState<ReadonlyMap<number, ConsoleDish>>(new Map());
  // A dish changed here wins over its loaded copy, and keeps its place in the list.
  const dishes = (catalogue.data?.dishes ?? []).map((dish) => changed.get(dish.id) ?? dish);
  const soldOut = dishes.filter((dish) => !dish.available).length;
  const words = query.trim().toLowerCase();
  // The cut comes after the filter, while the count above covers everything: with 15 dishes sold
  // out the button says 15 and the list shows 12. A search also finds dishes that are in stock.
  const listed = (
    words === ''
      ? dishes.filter((dish) => !dish.available)
      : dishes.filter((dish) => dish.name.toLowerCase().includes(words))
  ).slice(0, MAX_SHOWN);

  return (
    <section className="panel dish-availability" aria-label="Sold-out dishes">
      <button
        type="button"
        className="link"
        aria-expanded={open}
        onClick={() => {
          // Another board may have changed some since this one read them.
          if (!open) void catalogue.reload().then(() => setChanged(new Map()));
          // Opens at once with the dishes already held. The changes made here are dropped only
          // after the reload settles, so they don't flicker back to their old state meanwhile.
          setOpen(!open);
        }}
      >
        Sold-out dishes {soldOut > 0 && <span className="count">{soldOut}</span>}
      </button>
      {open && (
        <>
          <input
            type="search"
            aria-label="Find a dish"
            placeholder="Find a dish to mark sold out"
            value={query}
            onChange={(e) => setQuery(e.target.value)}
          />
          {catalogue.error !== null && (
            <p className="form-error" role="alert">
              {catalogue.error}
            </p>
          )}
          {listed.length === 0 ? (
            <p className="muted">{words === '' ? 'Nothing is sold out.' : 'No dish has that name.'}</p>
          ) : (
            <ul className="dish-list">
              {listed.map((dish) => (
                <li key={dish.id} className="dish-row" aria-label={dish.name}>
                  <span className="dish-name">{dish.name}</span>
                  <SoldOutSwitch
                    dish={dish}
                    onChanged={(next) => setChanged(new Map(changed).set(next.id, next))}
                  />
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </section>
  );
}
