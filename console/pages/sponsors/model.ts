// The sponsor merchants that the app's sponsorship market shows, and the activities each has
// sponsored: added and edited in a dialog, sponsorships recorded and deleted.
import { reactive } from 'vue';
import type { Api } from '../../api.js';
import type { SponsorRow, SponsorshipRow } from '../../../wire/console.js';
import { isWebAddress } from '../../shell/links.js';
import type { Notify } from '../../shell/notify.js';
import { changer, reader, type Changing, type Loadable } from '../../shell/page.js';
import { emptyPicture, pictureUploader, type PictureSlot } from '../../shell/picture.js';

/**
 * What the sponsor dialog edits, kept apart from the listed row so that closing the dialog
 * discards the typing. Texts are plain strings, empty rather than null, so they can be trimmed
 * without a check.
 */
export interface SponsorForm {
  /** null for a new sponsor. */
  id: number | null;
  name: string;
  /**
   * Holds the stored path and whether an upload is running; `sendPicture` fills it, and
   * `sponsorProblem` refuses the form until a path is there and no upload runs.
   */
  picture: PictureSlot;
  budget: string;
  interests: string;
  shopUrl: string;
  address: string;
  phone: string;
  note: string;
}

export interface SponsorshipForm {
  /**
   * The whole row, although `link` sends only its id.
   */
  sponsor: SponsorRow;
  /**
   * Kept as typed, so blanks and letters are possible until `sponsorshipProblem` has passed it.
   */
  activityId: string;
  /** Yuan, as typed. */
  money: string;
}

export interface SponsorsState extends Loadable, Changing {
  rows: SponsorRow[];
  /**
   * Null means that no sponsor is being added or edited; a form whose own id is null is a new
   * sponsor.
   */
  editing: SponsorForm | null;
  linking: SponsorshipForm | null;
}

/** The texts of a sponsor with the wire's limits, in the order the form shows them. */
export const SPONSOR_TEXTS = [
  { key: 'name', label: '名称', max: 40, required: true, placeholder: '商家名称' },
  { key: 'budget', label: '赞助预算', max: 100, required: false, placeholder: '如：每学期 2000 元' },
  { key: 'interests', label: '兴趣社团', max: 200, required: false, placeholder: '如：体育类、文艺类社团' },
  { key: 'shopUrl', label: '店铺链接', max: 500, required: false, placeholder: 'https://…' },
  { key: 'address', label: '地址', max: 200, required: false, placeholder: '商家地址' },
  { key: 'phone', label: '联系电话', max: 20, required: false, placeholder: '学生「邀请赞助」时拨打' },
  { key: 'note', label: '简介', max: 2000, required: false, placeholder: '商家介绍' },
] as const satisfies readonly { key: keyof SponsorForm; label: string; max: number; required: boolean; placeholder: string }[];

/**
 * Counts characters, the decimal point included: 123456789.12 has 12 and passes, 1234567890.12 has
 * 13 and does not.
 */
export const MONEY_MAX = 12;

export function sponsorForm(row?: SponsorRow): SponsorForm {
  return {
    id: row?.id ?? null,
    name: row?.name ?? '',
    picture: emptyPicture(row?.pic),
    budget: row?.budget ?? '',
    interests: row?.interests ?? '',
    shopUrl: row?.shopUrl ?? '',
    address: row?.address ?? '',
    phone: row?.phone ?? '',
    note: row?.note ?? '',
  };
}

/** Why the sponsor cannot be sent, or null when it can. */
export function sponsorProblem(form: SponsorForm): string | null {
  if (!form.name.trim()) return '请输入赞助商名称';
  // Asked before the path, since a first upload still under way has no path yet and would
  // otherwise be reported as a missing picture.
  if (form.picture.uploading) return '图片上传中，请稍候';
  if (!form.picture.path) return '请上传赞助商图片';
  // The link is optional, so a blank one passes; only a filled one must be a web address. It is
  // trimmed here as `save` trims it, so what is checked is what is sent.
  if (form.shopUrl.trim() && !isWebAddress(form.shopUrl.trim())) return '店铺链接须为 http(s) 网址';
  if (form.phone.trim() && !/^[0-9+\- ]{3,20}$/.test(form.phone.trim())) return '联系电话只能包含数字、空格、+ 和 -';
  return null;
}

/** Why the sponsorship cannot be sent, or null when it can. */
export function sponsorshipProblem(form: Pick<SponsorshipForm, 'activityId' | 'money'>): string | null {
  // One to ten digits with no leading zero: 42 passes, while 0, 042 and 4a do not.
  if (!/^[1-9]\d{0,9}$/.test(form.activityId.trim())) return '请输入活动编号（数字）';
  const money = form.money.trim();
  if (!money) return '请输入赞助金额';
  // Must come before the general pattern, which would also refuse 12.345 but with the less exact
  // message.
  if (/^\d+\.\d{3,}$/.test(money)) return '金额最多两位小数';
  if (!/^\d+(\.\d{1,2})?$/.test(money) || money.length > MONEY_MAX) return '请输入正确的金额，如 500 或 88.50';
  // Zero gets through the pattern, as 0 or 0.00, so it needs its own test; a minus sign has
  // already been refused.
  if (Number(money) <= 0) return '赞助金额须大于0';
  return null;
}

export function sponsorsModel(api: Api, notify: Notify) {
  const state = reactive<SponsorsState>({ phase: 'loading', error: '', busy: '', rows: [], editing: null, linking: null });
  const load = reader(state, () => api.call('sponsors/list', {}), (rows) => (state.rows = rows));
  // Given `load`, so that a successful change is followed by a new read of the sponsors, with
  // their sponsorships.
  const change = changer(state, notify, load);
  const sendPicture = pictureUploader(api, notify);

  function startAdd() {
    state.editing = sponsorForm();
  }

  function startEdit(row: SponsorRow) {
    state.editing = sponsorForm(row);
  }

  /** Answers whether the dialog may close. */
  async function save(): Promise<boolean> {
    const form = state.editing;
    if (!form) return true;
    const problem = sponsorProblem(form);
    if (problem) {
      notify.failed(problem);
      return false;
    }
    // Built from `SPONSOR_TEXTS`, so a text added to that list is trimmed and sent without a
    // change here. `Object.fromEntries` loses the key names in its type, hence the cast. The id
    // and the picture are no texts and are added separately.
    const texts = Object.fromEntries(SPONSOR_TEXTS.map(({ key }) => [key, form[key].trim()])) as Record<(typeof SPONSOR_TEXTS)[number]['key'], string>;
    const sent = { ...texts, pic: form.picture.path };
    // A constant of its own, because TypeScript keeps the null check on it inside the callback
    // below, which it would not do for `form.id`.
    const id = form.id;
    const saved =
      id === null
        ? await change('save', () => api.call('sponsors/add', sent), '已添加赞助商')
        : await change('save', () => api.call('sponsors/edit', { id, ...sent }), '已保存赞助商');
    // Only a saved form is dropped; after a failure the dialog keeps what was typed.
    if (saved) state.editing = null;
    return saved;
  }

  function startLink(sponsor: SponsorRow) {
    state.linking = { sponsor, activityId: '', money: '' };
  }

  /** Answers whether the dialog may close. */
  async function link(): Promise<boolean> {
    const form = state.linking;
    if (!form) return true;
    const problem = sponsorshipProblem(form);
    if (problem) {
      notify.failed(problem);
      return false;
    }
    // The amount stays text, so 88.50 is sent as 88.50 and is not turned into a floating-point
    // number on the way.
    const sent = { sponsorId: form.sponsor.id, activityId: form.activityId.trim(), money: form.money.trim() };
    if (!(await change('link', () => api.call('sponsors/link', sent), '已记录赞助'))) return false;
    state.linking = null;
    return true;
  }

  async function unlink(sponsor: SponsorRow, sponsorship: SponsorshipRow) {
    const { activity, money } = sponsorship;
    // `busy` is tested first, so no question is asked while another change runs. Declining ends
    // here, before any request.
    if (state.busy || !(await notify.confirm('删除赞助记录？', `「${sponsor.name}」对活动「${activity.title}」的赞助 ¥${money} 将被删除`))) return;
    // The key names both ids, as in unlink:1:42, so the busy mark tells one sponsorship from
    // another, even of the same sponsor.
    await change(`unlink:${sponsor.id}:${activity.id}`, () => api.call('sponsors/unlink', { sponsorId: sponsor.id, activityId: activity.id }), '已删除赞助记录');
  }

  // Clears both forms whichever was open; whatever was typed and not saved is lost.
  function closeDialogs() {
    Object.assign(state, { editing: null, linking: null });
  }

  return { state, load, startAdd, startEdit, sendPicture, save, startLink, link, unlink, closeDialogs };
}
