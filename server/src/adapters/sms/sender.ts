/** Sends text messages; `phone` is a normalised 10-digit Indian mobile number. */
export interface SmsSender {
  send(phone: string, text: string): Promise<void>;
}

export interface OutboxMessage {
  phone: string;
  text: string;
  /** The sign-in code the text carries, if any. */
  code: string | null;
  sentAt: string;
}

/** The messages a stand-in sender kept instead of sending, oldest first. */
export interface SmsOutbox {
  messages(phone?: string): OutboxMessage[];
}
