// What the outbox SMS provider has sent, for suites that sign up by code.
import fs from 'node:fs';
import { outboxFile } from '../providers/sms.js';

export interface SentSms {
  phone: string;
  text: string;
  time: number;
}

/** Every message in the outbox of the data folder, oldest first; none before the first is sent. */
export function readOutbox(dataDir: string): SentSms[] {
  const file = outboxFile(dataDir);
  if (!fs.existsSync(file)) return [];
  return fs.readFileSync(file, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line) as SentSms);
}
