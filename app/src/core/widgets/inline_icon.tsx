import type { CSSProperties } from 'react';
import './inline_icon.css';

const bodies = new Map<string, string>();

/** The markup inside the `<svg>` of an icon given as an SVG data URL (the ionicons set, line_icons). */
function iconBody(icon: string): string {
  let body = bodies.get(icon);
  if (body === undefined) {
    const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
    body = svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'));
    bodies.set(icon, body);
  }
  return body;
}

/**
 * A line icon drawn as plain SVG in the page. It costs far less than IonIcon's element (no shadow tree,
 * no upgrade, no render of its own a frame later), for icons that come and go with a tap, such as
 * those of a card's cart control, or that a screen shows many of at its start. The markup is the app's
 * own bundled icon data.
 */
export function InlineIcon({ icon, style }: { icon: string; style?: CSSProperties }) {
  return (
    <svg
      className="inline-icon"
      style={style}
      viewBox="0 0 512 512"
      aria-hidden="true"
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled icon data, never data from outside
      dangerouslySetInnerHTML={{ __html: iconBody(icon) }}
    />
  );
}
