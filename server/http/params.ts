// Checks a form against an endpoint's fields: every value arrives as text, once.
import type { Fields } from '../../wire/endpoint.js';
import { Refusal } from './envelope.js';

export type Form = Record<string, unknown>;

const INT = /^-?\d{1,15}$/;

/** The parsed values of the named fields of a form without repeated fields; anything else in the form is ignored. */
export function parseFields(fields: Fields, form: Form): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [name, rule] of Object.entries(fields)) {
    const raw = form[name];
    if (raw !== undefined && typeof raw !== 'string') throw new Refusal(`参数${name}格式不正确`);
    const value = raw ?? '';
    if (value === '') {
      if (rule.optional) continue;
      if (rule.kind === 'text' && !rule.min) {
        out[name] = '';
        continue;
      }
      throw new Refusal(`缺少参数${name}`);
    }
    if (rule.kind === 'int') {
      if (!INT.test(value.trim())) throw new Refusal(`参数${name}应为整数`);
      const n = Number(value.trim());
      if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) throw new Refusal(`参数${name}超出范围`);
      out[name] = n;
    } else {
      const length = [...value].length;
      if (rule.max !== undefined && length > rule.max) throw new Refusal(`参数${name}过长`);
      if (rule.min !== undefined && length < rule.min) throw new Refusal(`参数${name}过短`);
      out[name] = value;
    }
  }
  return out;
}

/** A field sent twice is refused, not turned into a list, wherever the form is read. */
export function refuseRepeatedFields(form: Form): void {
  for (const [name, value] of Object.entries(form)) if (Array.isArray(value)) throw new Refusal(`参数${name}重复`);
}
