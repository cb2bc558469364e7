// What a start without a session shows after the splash: the account tab, which signs the device out at
// once, and the login screen it leads to. Both are chunks of their own, which a signed-in start loads only
// once its home screen is usable. This module holds no Ionic, so that a start can load them while the
// splash plays when the device has no session.
import { chunkLoader } from '../core/navigation/chunk_loader';

export const profileScreenChunk = chunkLoader(() =>
  import('./profile/profile_screen').then((m) => m.ProfileScreen),
);
export const loginScreenChunk = chunkLoader(() => import('./auth/login_screen').then((m) => m.LoginScreen));

/** Loads the account tab and the login screen ahead when the device holds no session. */
export async function prefetchWithoutSession(): Promise<void> {
  const { hasStoredSession } = await import('../core/session/session_store');
  if (await hasStoredSession()) return;
  profileScreenChunk.prefetch();
  loginScreenChunk.prefetch();
}
