// What operators may give as a link: a route of the app or a web address.
import { UsageError } from './command.js';

const WEB = /^https?:\/\/[\w.-]+(:\d+)?(\/\S*)?$/;
const ROUTE = /^\/pages\/[\w/]+(\?\S*)?$/;

export function webAddress(text: string): string {
  if (!WEB.test(text)) throw new UsageError(`not a web address (http:// or https://): ${text}`);
  return text;
}

export function routeOrWebAddress(text: string): string {
  if (!ROUTE.test(text) && !WEB.test(text)) throw new UsageError(`not a route (/pages/…) or a web address: ${text}`);
  return text;
}
