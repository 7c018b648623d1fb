// The shape of a handler: parsed parameters and the context granted by its entry's right in,
// one envelope out.
import type { Envelope, Parsed } from '../../wire/endpoint.js';
import type { ParamsOf, Path, ReplyOf, Wire } from '../../wire/index.js';
import type { GrantedContext } from '../context.js';
import type { Preserialized } from '../http/preserialized.js';

export type ContextOf<P extends Path> = GrantedContext<Wire[P]['right']>;

export type Handler<P extends Path> = (
  params: Parsed<ParamsOf<P>>,
  ctx: ContextOf<P>,
) => Promise<Envelope<ReplyOf<P>> | Envelope<Preserialized<ReplyOf<P>>> | Envelope<null>>;

/** One area's handlers, each typed by its wire entry. */
export type Handlers = { [P in Path]?: Handler<P> };
