// Pushes to a trader's phone. The stand-in reaches no push service: it hands each push to a sender, and
// the one it runs with records what a real sender would be given.
import { createHash } from 'node:crypto';

export interface PushMessage {
  title: string;
  body: string;
  /** Where a tap leads: the notice it announces. */
  noticeId: number;
}

export interface PushSender {
  send(deviceToken: string, message: PushMessage): void;
}

/** A device token as logs may name it: a digest, never the token itself. */
export const tokenDigest = (token: string) => createHash('sha256').update(token).digest('hex').slice(0, 12);

/** Writes each push to the log, the device named by its digest. */
export const loggingPush = (log: (line: string) => void): PushSender => ({
  send(deviceToken, message) {
    log(`[push] device ${tokenDigest(deviceToken)} notice ${message.noticeId}: ${message.title}`);
  },
});
