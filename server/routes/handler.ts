// The shape of a handler: parsed parameters and the context in, one envelope out.
import type { Envelope, Parsed } from '../../wire/endpoint.js';
import type { ParamsOf, Path, ReplyOf, Wire } from '../../wire/index.js';
import type { Context, UserContext } from '../context.js';
import type { Preserialized } from '../http/preserialized.js';

export type ContextOf<P extends Path> = Wire[P]['right']['kind'] extends 'anyone' ? Context : UserContext;

export type Handler<P extends Path> = (
  params: Parsed<ParamsOf<P>>,
  ctx: ContextOf<P>,
) => Promise<Envelope<ReplyOf<P>> | Envelope<Preserialized<ReplyOf<P>>> | Envelope<null>>;

/** One area's handlers, each typed by its wire entry. */
export type Handlers = { [P in Path]?: Handler<P> };
