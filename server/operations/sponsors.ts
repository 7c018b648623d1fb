// Sponsor merchants, the texts of their page, and the activities they sponsored.
import type { Kysely, Selectable, Updateable } from 'kysely';
import type { Database, SponsorTable } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import type { SponsorRow, SponsorshipRow } from '../../wire/console.js';
import type { UploadExists } from '../rules/picture.js';
import { lockKeys } from '../db/keyLocks.js';
import { centsOfYuan, yuanText } from '../money.js';
import { isWebAddress } from './links.js';
import { requireStoredPicture } from './pictures.js';
import { audit } from './audit.js';
import type { Actor } from './actor.js';
import { Refused } from './refused.js';

type Db = Kysely<Database>;

/** What a sponsor's page shows, by the names the console gives them. */
export interface SponsorPage {
  name: string;
  /** The picture's stored path. */
  pic: string;
  /**
   * This text and those below may be empty; `checkedPage` refuses emptiness only for the name and
   * the picture.
   */
  budget: string;
  interests: string;
  shopUrl: string;
  address: string;
  note: string;
  phone: string;
}

/** The column of each text of the page. */
const COLUMNS = { name: 'name', pic: 'pic', budget: 'ys', interests: 'xq', shopUrl: 'shop_url', address: 'adds', note: 'note', phone: 'ipone' } as const satisfies Record<keyof SponsorPage, keyof SponsorTable>;
/**
 * Drives the loops in `checkedPage` and `editSponsor`, so a property of the input that is not a
 * key of `COLUMNS` never reaches the database.
 */
const FIELDS = Object.keys(COLUMNS) as (keyof SponsorPage)[];
/**
 * An optional plus, a digit, then 4 to 19 digits or hyphens: "12345" passes, while "1234" is too
 * short and "010 12345" fails for its space.
 */
const PHONE = /^\+?[0-9][0-9-]{4,19}$/;

/**
 * Also gives `pageOf` its parameter type. A new text of the page needs its column here as well as
 * in `COLUMNS` and `pageOf`.
 */
const sponsorColumns = ['id', 'name', 'pic', 'ys', 'xq', 'shop_url', 'adds', 'note', 'ipone'] as const;
type StoredSponsor = SponsorPage & { id: number };

/**
 * The reverse of `columnsOf`: stored columns back to the page's names, so that `editSponsor` can
 * compare given and stored texts field by field.
 */
function pageOf(row: Pick<Selectable<SponsorTable>, (typeof sponsorColumns)[number]>): StoredSponsor {
  return { id: row.id, name: row.name, pic: row.pic, budget: row.ys, interests: row.xq, shopUrl: row.shop_url, address: row.adds, note: row.note, phone: row.ipone };
}

/** The texts given, trimmed and checked; one given empty empties its text, but a sponsor always has a name and a picture. */
async function checkedPage<P extends Partial<SponsorPage>>(given: P, stored: StoredSponsor | null, pictures: UploadExists): Promise<P> {
  const page: Partial<SponsorPage> = {};
  for (const field of FIELDS) {
    const value = given[field]?.trim();
    // A text not given stays absent instead of becoming an undefined key, which would overwrite
    // the empty defaults when `addSponsor` spreads the result. Spaces alone become '', which
    // counts as given.
    if (value !== undefined) page[field] = value;
  }
  // Compared with '' exactly, so an edit that leaves the name out passes while one that blanks it
  // is refused; the picture works alike.
  if (page.name === '') throw new Refused('请输入赞助商名称', '--name is required');
  if (page.pic === '') throw new Refused('请上传赞助商图片', '--pic is required');
  // An empty link skips the check, as does an empty phone below, so both can be cleared.
  if (page.shopUrl && !isWebAddress(page.shopUrl)) throw new Refused('店铺链接须为 http:// 或 https:// 开头的网址', `not a web address (http:// or https://): ${page.shopUrl}`);
  if (page.phone && !PHONE.test(page.phone)) throw new Refused('联系电话格式不正确', `not a phone number: ${page.phone}`);
  // Only a path that differs from the stored one is looked up, so an edit repeating the present
  // picture passes without it. For a new sponsor `stored` is null and the picture is always
  // checked.
  if (page.pic !== undefined && page.pic !== stored?.pic) await requireStoredPicture(page.pic, pictures, '赞助商图片');
  return page as P;
}

/**
 * Turns { budget: '500' } into { ys: '500' }. Only keys present in the page become columns, which
 * lets an edit update some and leave the rest.
 */
function columnsOf(page: Partial<SponsorPage>): Updateable<SponsorTable> {
  return Object.fromEntries(Object.entries(page).map(([field, value]) => [COLUMNS[field as keyof SponsorPage], value]));
}

/** Every sponsor with its sponsorships, newest first. */
export async function listSponsors(db: Db): Promise<SponsorRow[]> {
  // Sponsors come by ascending id; newest first holds for the sponsorships within each.
  const sponsors = await db.selectFrom('sponsors').select(sponsorColumns).orderBy('id').execute();
  // The left join keeps an activity without a club, whose club is then shown as ''. Sponsorships
  // recorded at the same time are ordered by id, the later first.
  const rows = await db
    .selectFrom('activity_sponsors as s')
    .innerJoin('activities as a', 'a.id', 's.activity_id')
    .leftJoin('clubs as c', 'c.id', 'a.team_id')
    .select(['s.sponsor_id', 'a.id', 'a.title', 'c.name as club', 's.money_cents', 's.created_at'])
    .orderBy('s.created_at', 'desc')
    .orderBy('s.id', 'desc')
    .execute();
  // Filtering keeps the order of the query, and a sponsor without sponsorships gets an empty list.
  const sponsorships = (sponsorId: number): SponsorshipRow[] =>
    rows.filter((r) => r.sponsor_id === sponsorId).map((r) => ({ activity: { id: r.id, title: r.title, club: r.club ?? '' }, money: yuanText(r.money_cents), created_at: r.created_at }));
  return sponsors.map((s) => ({ ...pageOf(s), sponsorships: sponsorships(s.id) }));
}

/** A new sponsor: its texts not given are empty. */
export async function addSponsor(db: Db, actor: Actor, given: Pick<SponsorPage, 'name' | 'pic'> & Partial<SponsorPage>, now: number, pictures: UploadExists): Promise<{ id: number; name: string }> {
  // The defaults stand first so that given texts replace them. The check runs before the
  // transaction opens, so a refused page never starts one.
  const page: SponsorPage = { budget: '', interests: '', shopUrl: '', address: '', note: '', phone: '', ...(await checkedPage(given, null, pictures)) };
  return db.transaction().execute(async (trx) => {
    // `name` and `pic` are repeated after `columnsOf`, whose return type leaves every column
    // optional; the values are the same.
    const { id } = await trx
      .insertInto('sponsors')
      .values({ ...columnsOf(page), name: page.name, pic: page.pic, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await audit(trx, actor, { action: 'sponsor.add', record: 'sponsor', recordId: id, before: null, after: page }, now);
    return { id, name: page.name };
  });
}

/** Sets the texts given of the sponsor's page; answers its name. */
export async function editSponsor(db: Db, actor: Actor, { id, ...given }: Partial<SponsorPage> & { id: number }, now: number, pictures: UploadExists): Promise<{ name: string }> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('sponsors').select(sponsorColumns).where('id', '=', id).executeTakeFirst();
    if (!row) throw new Refused('该赞助商不存在', `no sponsor ${id}`);
    const stored = pageOf(row);
    const page = await checkedPage(given, stored, pictures);
    // Only texts both given and different count. With stored name "A" and note "x", giving name
    // "A" and an empty note changes the note alone.
    const changed = FIELDS.filter((field) => page[field] !== undefined && page[field] !== stored[field]);
    // Without a change there is no update and no audit entry, and `set` is never handed an empty
    // object.
    if (changed.length === 0) return { name: stored.name };
    const after = Object.fromEntries(changed.map((field) => [field, page[field]]));
    // Writes the changed columns only, so texts this edit did not touch are not put back to the
    // values read above.
    await trx.updateTable('sponsors').set(columnsOf(after)).where('id', '=', id).execute();
    await audit(trx, actor, { action: 'sponsor.edit', record: 'sponsor', recordId: id, before: Object.fromEntries(changed.map((field) => [field, stored[field]])), after }, now);
    return { name: page.name ?? stored.name };
  });
}

interface Sponsorship {
  sponsorId: number;
  activityId: number;
}

/** The names of the sponsor and the activity, or the refusal of either that is not there. */
async function namesOf(db: Db, { sponsorId, activityId }: Sponsorship) {
  // The sponsor is looked up first, so when both are absent the refusal is about the sponsor.
  const sponsor = await db.selectFrom('sponsors').select('name').where('id', '=', sponsorId).executeTakeFirst();
  if (!sponsor) throw new Refused('该赞助商不存在', `no sponsor ${sponsorId}`);
  const activity = await db.selectFrom('activities').select('title').where('id', '=', activityId).executeTakeFirst();
  if (!activity) throw new Refused('该活动不存在', `no activity ${activityId}`);
  return { sponsor: sponsor.name, activity: activity.title };
}

/**
 * Linking and unlinking must build the same key for a pair to meet on one lock. Sponsor 3 with
 * activity 7 gives "sponsorship:3:7"; swapped ids give another key.
 */
const sponsorshipKey = ({ sponsorId, activityId }: Sponsorship) => `sponsorship:${sponsorId}:${activityId}`;

/** Records the sponsor's sponsorship of the activity, or sets the amount of the one recorded before (which keeps its date). */
export async function linkSponsorship(
  db: Db,
  dialect: Dialect,
  actor: Actor,
  input: Sponsorship & { money: string },
  now: number,
): Promise<{ sponsor: string; activity: string; cents: number; wasCents: number | null }> {
  const cents = centsOfYuan(input.money);
  // Compared with null because 0 is a valid amount.
  if (cents === null) throw new Refused('赞助金额须为不小于 0 的元数，最多两位小数', `--money must be an amount in yuan, not negative, with at most two decimals: ${input.money}`);
  const { sponsorId, activityId } = input;
  return db.transaction().execute(async (trx) => {
    // Taken before the look-up, since that decides between insert and update: two first links of a
    // pair at once could otherwise both find no row and both insert.
    await lockKeys(trx, dialect, [sponsorshipKey(input)]);
    const names = await namesOf(trx, input);
    const before = await trx.selectFrom('activity_sponsors').select(['id', 'money_cents']).where('sponsor_id', '=', sponsorId).where('activity_id', '=', activityId).executeTakeFirst();
    const after = { sponsorId, activityId, money: yuanText(cents) };
    // Without an earlier row the left side is undefined and never equals the amount. Repeating the
    // recorded amount writes nothing, audits nothing and answers equal old and new cents.
    if (before?.money_cents === cents) return { ...names, cents, wasCents: cents };
    if (before) await trx.updateTable('activity_sponsors').set({ money_cents: cents }).where('id', '=', before.id).execute();
    // The insert runs only when there was no row; otherwise the existing id is kept for the audit
    // entry.
    const id = before?.id ?? (await trx.insertInto('activity_sponsors').values({ sponsor_id: sponsorId, activity_id: activityId, money_cents: cents, created_at: now }).returning('id').executeTakeFirstOrThrow()).id;
    await audit(trx, actor, { action: 'sponsorship.link', record: 'sponsorship', recordId: id, before: before ? { ...after, money: yuanText(before.money_cents) } : null, after }, now);
    // Null means newly recorded, whereas 0 means recorded before with a zero amount; `??` keeps
    // the two apart.
    return { ...names, cents, wasCents: before?.money_cents ?? null };
  });
}

export async function unlinkSponsorship(db: Db, dialect: Dialect, actor: Actor, input: Sponsorship, now: number): Promise<void> {
  const { sponsorId, activityId } = input;
  await db.transaction().execute(async (trx) => {
    await lockKeys(trx, dialect, [sponsorshipKey(input)]);
    // Called for its refusals only: an absent sponsor or activity is reported as such, not as a
    // missing sponsorship.
    await namesOf(trx, input);
    const row = await trx.selectFrom('activity_sponsors').select(['id', 'money_cents']).where('sponsor_id', '=', sponsorId).where('activity_id', '=', activityId).executeTakeFirst();
    if (!row) throw new Refused('该赞助商没有赞助这个活动', `sponsor ${sponsorId} does not sponsor activity ${activityId}`);
    await trx.deleteFrom('activity_sponsors').where('id', '=', row.id).execute();
    await audit(trx, actor, { action: 'sponsorship.unlink', record: 'sponsorship', recordId: row.id, before: { sponsorId, activityId, money: yuanText(row.money_cents) }, after: null }, now);
  });
}
