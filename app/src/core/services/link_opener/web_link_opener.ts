import type { LinkOpener } from './link_opener';

/** Schemes a browser hands on: the dialler for "tel:", a new tab (or the chat app) for web links. */
const openable = new Set(['tel:', 'http:', 'https:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/**
 * The browser's opener, through window.open only (a test can watch it). A "tel:" link goes to the
 * current tab, which the browser hands to the dialler without leaving the page; other links open in a
 * new tab that cannot reach back into the app.
 */
export const webLinkOpener: LinkOpener = {
  canOpen: async (url) => openable.has(schemeOf(url) ?? ''),
  async open(url) {
    const scheme = schemeOf(url);
    if (!scheme || !openable.has(scheme)) return false;
    if (scheme === 'tel:') window.open(url, '_self');
    else window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};
