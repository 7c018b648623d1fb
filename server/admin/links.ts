// What operators may give as a web address on the command line.
import { UsageError } from './command.js';
import { isWebAddress } from '../operations/links.js';

export function webAddress(text: string): string {
  if (!isWebAddress(text)) throw new UsageError(`not a web address (http:// or https://): ${text}`);
  return text;
}
