// A person as the console names them in a list: never their full phone.
import type { PersonRef } from '../../wire/console.js';
import { maskPhone } from '../auth/securityLog.js';

export interface PersonColumns {
  id: number;
  name: string;
  nickname: string;
  phone: string | null;
}

/** Their full name, else their nickname. */
export const nameOf = ({ name, nickname }: Pick<PersonColumns, 'name' | 'nickname'>) => name.trim() || nickname;

/** Their name and their phone masked ("" for an account without one). */
export const personRef = (person: PersonColumns): PersonRef => ({ id: person.id, name: nameOf(person), phone: person.phone ? maskPhone(person.phone) : '' });
