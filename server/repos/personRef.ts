// A person as the console names them in a list: never their full phone.
import type { PersonRef } from '../../wire/console.js';
import { maskPhone } from '../auth/securityLog.js';

export interface PersonColumns {
  id: number;
  name: string;
  nickname: string;
  phone: string | null;
}

/** Their full name, else their nickname, and their phone masked ("" for an account without one). */
export const personRef = ({ id, name, nickname, phone }: PersonColumns): PersonRef => ({ id, name: name.trim() || nickname, phone: phone ? maskPhone(phone) : '' });
