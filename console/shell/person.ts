// Someone as the console names them beside a record.
import type { PersonRef } from '../../wire/console.js';

/** "张三 138****0001"; said so when the account is gone. */
export const personText = (person: PersonRef | null) => (person ? `${person.name} ${person.phone}`.trim() : '账号已不存在');
