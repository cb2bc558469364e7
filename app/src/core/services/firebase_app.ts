import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import type { PushPlatformOptions } from '../../config/app_config';

/** The app's Firebase instance, created once with the push-platform options; later calls return it. */
export function initializeFirebase(options: PushPlatformOptions): FirebaseApp {
  return getApps()[0] ?? initializeApp({ ...options });
}
