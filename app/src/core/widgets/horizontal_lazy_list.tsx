import { type Key, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { inLaterSlice } from './mount_slices';
import { useVirtualizerModule, type VirtualizerModule } from './virtualizer_chunk';

interface HorizontalLazyListProps<T> {
  items: readonly T[];
  /** A key that follows the item when the list changes. */
  itemKey: (item: T) => Key;
  /** Width of one cell including its outer space; every cell has the same. */
  itemExtent: number;
  height: number;
  renderItem: (item: T) => ReactNode;
  /** Cells built beyond each edge of the visible part. */
  overscan?: number;
  /** Space before the first and after the last cell. */
  padding?: number;
  /** Called once, on the first frame after the strip's cells were built. */
  onFirstPaint?: () => void;
  className?: string;
}

// Cells are built for a phone-wide strip before the strip has been measured.
const assumedWidth = 430;

/** The cells to build, by index, with where each starts, and the strip's whole width. */
interface Placement {
  cells: readonly { index: number; start: number }[];
  width: number;
}

/** The first `count` of `total` cells, placed as the virtualizer places them (same-width cells, no gaps). */
function firstCells(count: number, total: number, extent: number, padding: number): Placement {
  const cells = Array.from({ length: Math.min(count, total) }, (_, index) => ({
    index,
    start: padding + index * extent,
  }));
  return { cells, width: 2 * padding + total * extent };
}

const samePlacement = (a: Placement, b: Placement) =>
  a.width === b.width &&
  a.cells.length === b.cells.length &&
  a.cells.every((cell, i) => cell.index === b.cells[i]?.index && cell.start === b.cells[i]?.start);

/** A sideways-scrolling strip that builds only the cells near its visible part. */
export function HorizontalLazyList<T>({
  items,
  itemKey,
  itemExtent,
  height,
  renderItem,
  overscan = 2,
  padding = 0,
  onFirstPaint,
  className,
}: HorizontalLazyListProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizerModule();
  // The virtualizer reads the strip's layout when it takes hold of the strip. It does so in a slice of
  // its own, once the strip has been laid out (and once its code has loaded): in the task that builds the
  // strip, that read would lay out the whole page. Until then the cells are those of the assumed width at
  // the strip's start, placed where the virtualizer places them, so nothing moves when it takes over; a
  // virtualizer that cannot be loaded leaves every cell built.
  const [held, setHeld] = useState(false);
  useEffect(() => inLaterSlice(() => setHeld(true)), []);
  const [placed, setPlaced] = useState<Placement | null>(null);
  const visibleCells = Math.ceil((assumedWidth - padding) / itemExtent) + overscan;
  const placement =
    (virtualizer && held && placed) ||
    firstCells(virtualizer === null ? items.length : visibleCells, items.length, itemExtent, padding);

  const firstPaint = useRef(onFirstPaint);
  useEffect(() => {
    const frame = requestAnimationFrame(() => firstPaint.current?.());
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div
      ref={ref}
      className={className}
      style={{ height, overflowX: 'auto', overflowY: 'hidden', position: 'relative' }}
    >
      {virtualizer && held && (
        <StripVirtualizer
          module={virtualizer}
          strip={ref}
          count={items.length}
          keyAt={(index) => {
            const item = items[index];
            return item === undefined ? index : itemKey(item);
          }}
          itemExtent={itemExtent}
          height={height}
          overscan={overscan}
          padding={padding}
          onPlaced={(next) => setPlaced((last) => (last && samePlacement(last, next) ? last : next))}
        />
      )}
      <div style={{ position: 'relative', width: placement.width, height: '100%' }}>
        {placement.cells.map((cell) => {
          // A placement made for an earlier list may name cells past its end until the next one comes.
          const item = items[cell.index];
          if (item === undefined) return null;
          return (
            <div
              key={itemKey(item)}
              style={{ position: 'absolute', top: 0, bottom: 0, left: cell.start, width: itemExtent }}
            >
              {renderItem(item)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

interface StripVirtualizerProps {
  module: VirtualizerModule;
  strip: { readonly current: HTMLDivElement | null };
  count: number;
  keyAt: (index: number) => Key;
  itemExtent: number;
  height: number;
  overscan: number;
  padding: number;
  onPlaced: (placement: Placement) => void;
}

/**
 * The virtualizer of a strip, which tells the strip which cells to build as it scrolls. It renders
 * nothing itself, so the cells built before it took over stay as they are.
 */
function StripVirtualizer({
  module,
  strip,
  count,
  keyAt,
  itemExtent,
  height,
  overscan,
  padding,
  onPlaced,
}: StripVirtualizerProps) {
  const virtualizer = module.useVirtualizer({
    horizontal: true,
    count,
    getScrollElement: () => strip.current,
    estimateSize: () => itemExtent,
    getItemKey: keyAt,
    overscan,
    paddingStart: padding,
    paddingEnd: padding,
    initialRect: { width: assumedWidth, height },
  });
  const cells = virtualizer.getVirtualItems();
  const width = virtualizer.getTotalSize();
  useLayoutEffect(() => onPlaced({ cells, width }));
  return null;
}
