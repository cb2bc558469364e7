// Colours that scripts need as values. Style sheets read them as custom properties, which the build
// writes into the page (see `themeCustomPropertiesCss`), so each is written here only.

/** The accent of the app (selection, badges, the flying picture): orange, as 0xAARRGGBB. */
export const accentArgb = 0xffff9f1c;

/** `#rrggbb` of an opaque 0xAARRGGBB colour. */
export function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

export const accentColor = cssHex(accentArgb);

/**
 * A `:root` rule with the colours' custom properties. `--accent-bright` is the accent where it stands on
 * or under dark colours, so it keeps its brightness when more contrast darkens `--accent` (theme.css).
 */
export function themeCustomPropertiesCss(): string {
  return `:root{--accent:${accentColor};--accent-bright:${accentColor}}`;
}
