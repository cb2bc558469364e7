import { Capacitor } from '@capacitor/core';
import { nativeLinkOpener } from './native_link_opener';
import { webLinkOpener } from './web_link_opener';

/** Opens links outside the app: "tel:" links in the phone's dialler, chat links in the chat app or browser. */
export type LinkOpener = {
  /** Whether the platform has something that opens the link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link outside the app; false when nothing took it. */
  open(url: string): Promise<boolean>;
};

let current: LinkOpener | undefined;

/** The opener of this platform. */
export function getLinkOpener(): LinkOpener {
  current ??= Capacitor.isNativePlatform() ? nativeLinkOpener : webLinkOpener;
  return current;
}

/** Replaces the opener (tests). */
export function setLinkOpener(opener: LinkOpener): void {
  current = opener;
}
