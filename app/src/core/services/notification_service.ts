/** Push registration and foreground display of push messages. */
export const NotificationService = {
  /** Asks for permission and subscribes to token refreshes and foreground messages. */
  async init(): Promise<void> {},

  /** Sends the device's push token to the backend; never throws. */
  async syncToken(): Promise<void> {},
};
