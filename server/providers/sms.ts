// SMS delivery. The outbox provider, for local runs, appends each message as one JSON line
// to <DATA_DIR>/sms-outbox.jsonl; a real gateway would take its place behind the same interface.
import fs from 'node:fs';
import path from 'node:path';

export interface SmsProvider {
  send(phone: string, text: string): Promise<void>;
}

export const outboxFile = (dataDir: string) => path.join(dataDir, 'sms-outbox.jsonl');

export function outboxSms(dataDir: string): SmsProvider {
  const file = outboxFile(dataDir);
  return {
    async send(phone, text) {
      await fs.promises.mkdir(dataDir, { recursive: true });
      await fs.promises.appendFile(file, JSON.stringify({ phone, text, time: Math.floor(Date.now() / 1000) }) + '\n');
    },
  };
}
