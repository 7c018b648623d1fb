// SMS delivery. The outbox provider, for local runs, appends each message as one JSON line to
// its file (SMS_OUTBOX); a real gateway would take its place behind the same interface. Each
// line is one append of its own, so instances that share the file never mix their lines.
import fs from 'node:fs';
import path from 'node:path';

export interface SmsProvider {
  send(phone: string, text: string): Promise<void>;
}

export function outboxSms(file: string): SmsProvider {
  return {
    async send(phone, text) {
      await fs.promises.mkdir(path.dirname(file), { recursive: true });
      await fs.promises.appendFile(file, JSON.stringify({ phone, text, time: Math.floor(Date.now() / 1000) }) + '\n');
    },
  };
}
