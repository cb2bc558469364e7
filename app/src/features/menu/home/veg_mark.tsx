/** The square mark with a dot: dark green for vegetarian dishes, dark red otherwise. */
export function VegMark({ isVeg, size = 14 }: { isVeg: boolean; size?: number }) {
  const colour = isVeg ? '#1b5e20' : '#b71c1c';
  return (
    <span
      className="veg-mark"
      role="img"
      aria-label={isVeg ? 'Vegetarian' : 'Non-vegetarian'}
      style={{ width: size, height: size, borderColor: colour }}
    >
      <span style={{ background: colour }} />
    </span>
  );
}
