import { AppLauncher } from '@capacitor/app-launcher';
import type { LinkOpener } from './link_opener';

/**
 * Hands the link to the system, which opens the dialler, the chat app or the browser. The shells must
 * declare the schemes they ask about ("tel", "https": LSApplicationQueriesSchemes on iOS, <queries> on
 * Android 11 and later), or canOpen answers false.
 */
export const nativeLinkOpener: LinkOpener = {
  canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
  open: async (url) => (await AppLauncher.openUrl({ url })).completed,
};
