/** One notification to one device. */
export interface PushMessage {
  /** The device's push token, as the app registered it. */
  token: string;
  title: string;
  body: string;
  /** Small string pairs the app may read (push services take strings only). */
  data: Record<string, string>;
}

/** `dead`: the service says the token no longer reaches a device, so it should be forgotten. */
export type PushResult = 'sent' | 'dead';

/** Sends push messages; any failure other than a dead token is thrown. */
export interface PushSender {
  send(message: PushMessage): Promise<PushResult>;
  close?(): Promise<void>;
}

/** The messages a stand-in sender kept instead of sending, oldest first. */
export interface PushOutbox {
  messages(): PushMessage[];
}

/** Enough of a token to tell devices apart in a log line, too little to address one. */
export function shortToken(token: string): string {
  return token.length <= 12 ? '…' : `${token.slice(0, 8)}…`;
}
