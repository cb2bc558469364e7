import { type PushPlatformOptions, pushAdapter } from '../../config/app_config';

export interface RemoteMessage {
  messageId?: string;
  notification?: { title?: string; body?: string };
}

/** The push-messaging platform as the app uses it. */
export interface PushPlatform {
  initialize(options: PushPlatformOptions): Promise<void>;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

/** Stands in for the push platform where there is none (the embedded set-up and the tests). */
export const localPushPlatform: PushPlatform = {
  initialize: async () => {},
  setBackgroundMessageHandler: () => {},
};

export function getPushPlatform(): PushPlatform {
  if (pushAdapter === 'firebase') {
    throw new Error('This build has no Firebase push adapter; build with VITE_PUSH_ADAPTER=local');
  }
  return localPushPlatform;
}
