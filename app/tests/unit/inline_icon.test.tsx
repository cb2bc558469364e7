/*
 * Renders InlineIcon to static markup for ionicons and an app line icon, and checks that the
 * icon's own shapes land in a single outer svg.
 */
import { add, heart } from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { InlineIcon } from '../../src/core/widgets/inline_icon';
import { clocheOutline } from '../../src/core/widgets/line_icons';

describe('InlineIcon', () => {
  it.each([
    ['an outline ionicon', add, "<path d='M256 112v288M400 256H112'"],
    ['a filled ionicon', heart, "<path d='M256 448a32 32"],
    ['one of the app line icons', clocheOutline, "<g fill='none' stroke='currentColor'"],
  ])('draws %s from its own markup, inside one plain svg', (_kind, icon, start) => {
    const markup = renderToStaticMarkup(<InlineIcon icon={icon} />);
    expect(markup).toMatch(/^<svg class="inline-icon" viewBox="0 0 512 512" aria-hidden="true">/);
    expect(markup).toContain(start);
    // The icon's source must lose its own svg wrapper; a nested one would make this count two.
    expect(markup.match(/<svg/g)).toHaveLength(1);
    expect(markup).toMatch(/<\/svg>$/);
  });
});
