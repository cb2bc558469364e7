import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

interface HorizontalLazyListProps {
  count: number;
  /** Width of one cell including its outer space; every cell has the same. */
  itemExtent: number;
  height: number;
  renderItem: (index: number) => ReactNode;
  /** Cells built beyond each edge of the visible part. */
  overscan?: number;
  /** Space before the first and after the last cell. */
  padding?: number;
  /** Called once, on the first frame after the strip's cells were built. */
  onFirstPaint?: () => void;
  className?: string;
}

interface Range {
  first: number;
  last: number;
}

function visibleRange(
  scrollLeft: number,
  width: number,
  extent: number,
  count: number,
  overscan: number,
): Range {
  const first = Math.max(0, Math.floor(scrollLeft / extent) - overscan);
  const last = Math.min(count - 1, Math.ceil((scrollLeft + width) / extent) + overscan);
  return { first, last };
}

/** A sideways-scrolling strip that builds only the cells near its visible part. */
export function HorizontalLazyList({
  count,
  itemExtent,
  height,
  renderItem,
  overscan = 2,
  padding = 0,
  onFirstPaint,
  className,
}: HorizontalLazyListProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<Range>(() => visibleRange(0, 430, itemExtent, count, overscan));

  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const next = visibleRange(el.scrollLeft - padding, el.clientWidth, itemExtent, count, overscan);
    setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
  }, [itemExtent, count, overscan, padding]);

  useEffect(() => {
    measure();
    const el = ref.current;
    if (!el) return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

  const firstPaint = useRef(onFirstPaint);
  useEffect(() => {
    const frame = requestAnimationFrame(() => firstPaint.current?.());
    return () => cancelAnimationFrame(frame);
  }, []);

  const cells: ReactNode[] = [];
  for (let i = range.first; i <= range.last; i++) {
    cells.push(
      <div
        key={i}
        style={{ position: 'absolute', top: 0, bottom: 0, left: padding + i * itemExtent, width: itemExtent }}
      >
        {renderItem(i)}
      </div>,
    );
  }

  return (
    <div
      ref={ref}
      className={className}
      onScroll={measure}
      style={{ height, overflowX: 'auto', overflowY: 'hidden', position: 'relative' }}
    >
      <div style={{ position: 'relative', width: count * itemExtent + 2 * padding, height: '100%' }}>
        {cells}
      </div>
    </div>
  );
}
