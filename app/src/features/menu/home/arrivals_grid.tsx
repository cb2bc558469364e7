import type { ReactNode } from 'react';
import { LaterSlice } from '../../../core/widgets/later_slice';
import type { PlacedDish } from './home_menu';

const perRow = 3;

/**
 * The new-arrivals cards three to a row. Each row is built in a slice of its own after the screen, in a
 * box that already holds its height (see .grid3), so nothing below it moves when its cards come.
 */
export function ArrivalsGrid({
  cards,
  renderCard,
}: {
  cards: readonly PlacedDish[];
  renderCard: (card: PlacedDish) => ReactNode;
}) {
  const rows: PlacedDish[][] = [];
  for (let i = 0; i < cards.length; i += perRow) rows.push(cards.slice(i, i + perRow));
  return (
    <div className="grid3-rows">
      {rows.map((row) => (
        <div key={row[0]?.keyText} className="grid3">
          <LaterSlice>{() => row.map(renderCard)}</LaterSlice>
        </div>
      ))}
    </div>
  );
}
