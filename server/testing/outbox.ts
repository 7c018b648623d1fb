// What the outbox SMS provider has sent, for suites that sign up by code.
import fs from 'node:fs';

export interface SentSms {
  phone: string;
  text: string;
  time: number;
}

/** Every message in the outbox file, oldest first; none before the first is sent. */
export function readOutbox(file: string): SentSms[] {
  if (!fs.existsSync(file)) return [];
  return fs.readFileSync(file, 'utf8').trim().split('\n').filter(Boolean).map((line) => JSON.parse(line) as SentSms);
}
