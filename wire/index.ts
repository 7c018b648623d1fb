import { accounts } from './accounts.js';
import { discovery } from './discovery.js';
import { membership } from './membership.js';
import { dashboard } from './dashboard.js';
import { workspace } from './workspace.js';
import { funds } from './funds.js';
import { personal } from './personal.js';
import { express } from './express.js';
import { attendance } from './attendance.js';
import { live } from './live.js';
import { mergeAreas, type Endpoint, type Envelope, type Fields, type Received, type Sent } from './endpoint.js';

export const wire = mergeAreas({ accounts, discovery, membership, dashboard, workspace, funds, personal, express, attendance, live });

export type Wire = typeof wire;
export type Path = keyof Wire;
export type ParamsOf<P extends Path> = Wire[P] extends Endpoint<infer F extends Fields, unknown> ? F : never;
export type ReplyOf<P extends Path> = Wire[P] extends Endpoint<Fields, infer R> ? R : never;
/** What the app takes from a 200 reply of `P`. */
export type ReceivedOf<P extends Path> = Received<ReplyOf<P>>;
/** What the app sends to `P`: its fields, the sign-in token where the call is made for the user, or the empty text for no fields. */
export type SentTo<P extends Path> = (Sent<ParamsOf<P>> & { token?: string }) | '';
export type ReplyTo<P extends Path> = Envelope<ReplyOf<P>>;
