// Banners of the home screen and of the practice center: a stored picture and where a tap leads,
// in the order the operators give them. The changes of one place's order take turns.
import type { Kysely, Transaction } from 'kysely';
import type { BannerPlace, Database } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import type { BannerRow } from '../../wire/console.js';
import type { UploadExists } from '../rules/picture.js';
import { lockKeys } from '../db/keyLocks.js';
import { isRouteOrWebAddress } from './links.js';
import { requireStoredPicture } from './pictures.js';
import { audit } from './audit.js';
import type { Actor } from './actor.js';
import { Refused } from './refused.js';

type Db = Kysely<Database>;

const PLACES: readonly BannerPlace[] = ['home', 'practice'];

function bannerPlace(text: string): BannerPlace {
  const place = PLACES.find((p) => p === text);
  if (!place) throw new Refused('横幅位置只能是首页或实践中心', '--place must be home or practice');
  return place;
}

function bannerLink(given: string): string {
  const link = given.trim();
  if (!isRouteOrWebAddress(link)) throw new Refused('链接须为应用内页面（/pages/…）或 http(s) 网址', `not a route (/pages/…) or a web address: ${link}`);
  return link;
}

const orderOf = (db: Db, place: BannerPlace) =>
  db.selectFrom('banners').select(['id', 'place', 'src', 'link', 'sort']).where('place', '=', place).orderBy('sort').orderBy('id').execute();

/** The place's banners in the order the app shows them. */
export async function listBanners(db: Db, place: string): Promise<BannerRow[]> {
  return orderOf(db, bannerPlace(place));
}

/** The banner, or its refusal. */
async function bannerOf(db: Db, id: number) {
  const banner = await db.selectFrom('banners').select(['id', 'place', 'src', 'link', 'sort']).where('id', '=', id).executeTakeFirst();
  if (!banner) throw new Refused('该横幅不存在', `no banner ${id}`);
  return banner;
}

/** A change of the place's order, after every other change of it. */
async function inTurn<T>(db: Db, dialect: Dialect, place: BannerPlace, change: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, dialect, [`banners:${place}`]);
    return change(trx);
  });
}

interface NewBanner {
  place: string;
  /** The picture's stored path. */
  src: string;
  link: string;
}

/** Adds a banner after the others of its place. */
export async function addBanner(db: Db, dialect: Dialect, actor: Actor, input: NewBanner, now: number, pictures: UploadExists): Promise<{ id: number; place: BannerPlace }> {
  const place = bannerPlace(input.place);
  const link = bannerLink(input.link);
  const src = input.src.trim();
  await requireStoredPicture(src, pictures, '横幅图片');
  return inTurn(db, dialect, place, async (trx) => {
    const last = await trx.selectFrom('banners').select((eb) => eb.fn.max('sort').as('sort')).where('place', '=', place).executeTakeFirst();
    const banner = { place, src, link, sort: Number(last?.sort ?? 0) + 1 };
    const { id } = await trx.insertInto('banners').values(banner).returning('id').executeTakeFirstOrThrow();
    await audit(trx, actor, { action: 'banner.add', record: 'banner', recordId: id, before: null, after: banner }, now);
    return { id, place };
  });
}

export async function editBanner(db: Db, actor: Actor, input: { id: number; link: string }, now: number): Promise<void> {
  const link = bannerLink(input.link);
  await db.transaction().execute(async (trx) => {
    const banner = await bannerOf(trx, input.id);
    if (banner.link === link) return;
    await trx.updateTable('banners').set({ link }).where('id', '=', banner.id).execute();
    await audit(trx, actor, { action: 'banner.edit', record: 'banner', recordId: banner.id, before: { link: banner.link }, after: { link } }, now);
  });
}

/** Swaps the banner with the one before it ("up") or after it ("down") in its place's order. */
export async function moveBanner(db: Db, dialect: Dialect, actor: Actor, input: { id: number; direction: string }, now: number): Promise<void> {
  const { direction } = input;
  if (direction !== 'up' && direction !== 'down') throw new Refused('只能上移或下移', 'the direction must be up or down');
  const { place } = await bannerOf(db, input.id);
  await inTurn(db, dialect, place, async (trx) => {
    const order = await orderOf(trx, place);
    const at = order.findIndex((b) => b.id === input.id);
    if (at < 0) throw new Refused('该横幅不存在', `no banner ${input.id}`);
    const to = direction === 'up' ? at - 1 : at + 1;
    if (to < 0) throw new Refused('已经是第一个了', `banner ${input.id} is first already`);
    if (to >= order.length) throw new Refused('已经是最后一个了', `banner ${input.id} is last already`);
    const [moved, neighbour] = [order[at], order[to]];
    // Banners that share a sort are told apart by their id, and swapping equal sorts would change
    // nothing: then the place is numbered afresh in its new order.
    const sorts = moved.sort === neighbour.sort ? new Map(swapped(order, at, to).map((b, i) => [b.id, i + 1])) : new Map([[moved.id, neighbour.sort], [neighbour.id, moved.sort]]);
    for (const banner of order) {
      const sort = sorts.get(banner.id);
      if (sort !== undefined && sort !== banner.sort) await trx.updateTable('banners').set({ sort }).where('id', '=', banner.id).execute();
    }
    await audit(
      trx,
      actor,
      {
        action: 'banner.move',
        record: 'banner',
        recordId: moved.id,
        before: { sort: moved.sort, neighbour: { id: neighbour.id, sort: neighbour.sort } },
        after: { sort: sorts.get(moved.id), neighbour: { id: neighbour.id, sort: sorts.get(neighbour.id) } },
      },
      now,
    );
  });
}

function swapped<T>(list: T[], a: number, b: number): T[] {
  const copy = [...list];
  [copy[a], copy[b]] = [copy[b], copy[a]];
  return copy;
}

export async function removeBanner(db: Db, actor: Actor, { id }: { id: number }, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { place, src, link, sort } = await bannerOf(trx, id);
    await trx.deleteFrom('banners').where('id', '=', id).execute();
    await audit(trx, actor, { action: 'banner.remove', record: 'banner', recordId: id, before: { place, src, link, sort }, after: null }, now);
  });
}
