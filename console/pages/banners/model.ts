// The banners of the home screen and of the practice center: each a picture and where a tap leads,
// in the order the app shows them.
import { reactive } from 'vue';
import type { Api } from '../../api.js';
import type { BannerPlaceName, BannerRow } from '../../../wire/console.js';
import { isAppRoute, isWebAddress } from '../../shell/links.js';
import type { Notify } from '../../shell/notify.js';
import { changer, reader, type Changing, type Loadable } from '../../shell/page.js';
import { emptyPicture, pictureUploader, type PictureSlot } from '../../shell/picture.js';

export const PLACES: readonly { name: BannerPlaceName; title: string }[] = [
  { name: 'home', title: '首页轮播' },
  { name: 'practice', title: '实践中心轮播' },
];

export const LINK_HINT = '链接：应用内页面（如 /pages/club/index?id=1）或 http(s) 网址';
export const LINK_MAX = 500;

export interface BannersState extends Loadable, Changing {
  place: BannerPlaceName;
  rows: BannerRow[];
  /** The banner being added: its picture first, then its link. */
  adding: { picture: PictureSlot; link: string } | null;
  /** The banner whose link is being edited. */
  editing: { id: number; src: string; link: string } | null;
}

/** Why the link cannot be sent, or null when it can. */
export function linkProblem(link: string): string | null {
  const trimmed = link.trim();
  if (!trimmed) return '请输入链接';
  if (trimmed.length > LINK_MAX) return `链接不能超过${LINK_MAX}个字符`;
  if (!isAppRoute(trimmed) && !isWebAddress(trimmed)) return '链接须为应用内页面（以 /pages/ 开头）或 http(s) 网址';
  return null;
}

/** Whether the banner has a neighbour that way: the first cannot go up, the last not down. */
export function movable(rows: readonly BannerRow[], row: BannerRow, direction: 'up' | 'down'): boolean {
  const index = rows.findIndex((other) => other.id === row.id);
  return index >= 0 && (direction === 'up' ? index > 0 : index < rows.length - 1);
}

export function bannersModel(api: Api, notify: Notify) {
  const state = reactive<BannersState>({ phase: 'loading', error: '', busy: '', place: 'home', rows: [], adding: null, editing: null });
  const load = reader(state, () => api.call('banners/list', { place: state.place }), (rows) => (state.rows = rows));
  const change = changer(state, notify, load);
  const sendPicture = pictureUploader(api, notify);

  async function showPlace(place: BannerPlaceName) {
    if (place === state.place) return;
    Object.assign(state, { place, rows: [], phase: 'loading' });
    await load();
  }

  async function move(row: BannerRow, direction: 'up' | 'down') {
    if (!movable(state.rows, row, direction)) return;
    await change(`${direction}:${row.id}`, () => api.call('banners/move', { id: row.id, direction }), direction === 'up' ? '已上移' : '已下移');
  }

  async function remove(row: BannerRow) {
    if (state.busy || !(await notify.confirm('删除这张轮播图？', '删除后 App 中将不再显示，且不能恢复'))) return;
    await change(`remove:${row.id}`, () => api.call('banners/remove', { id: row.id }), '已删除轮播图');
  }

  function startAdd() {
    state.adding = { picture: emptyPicture(), link: '' };
  }

  /** Answers whether the dialog may close. */
  async function saveAdd(): Promise<boolean> {
    const adding = state.adding;
    if (!adding) return true;
    const problem = adding.picture.uploading ? '图片上传中，请稍候' : !adding.picture.path ? '请先上传图片' : linkProblem(adding.link);
    if (problem) {
      notify.failed(problem);
      return false;
    }
    const sent = { place: state.place, src: adding.picture.path, link: adding.link.trim() };
    if (!(await change('add', () => api.call('banners/add', sent), '已添加轮播图'))) return false;
    state.adding = null;
    return true;
  }

  function startEdit(row: BannerRow) {
    state.editing = { id: row.id, src: row.src, link: row.link };
  }

  /** Answers whether the dialog may close. */
  async function saveEdit(): Promise<boolean> {
    const editing = state.editing;
    if (!editing) return true;
    const problem = linkProblem(editing.link);
    if (problem) {
      notify.failed(problem);
      return false;
    }
    if (!(await change(`edit:${editing.id}`, () => api.call('banners/edit', { id: editing.id, link: editing.link.trim() }), '已修改链接'))) return false;
    state.editing = null;
    return true;
  }

  function closeDialogs() {
    Object.assign(state, { adding: null, editing: null });
  }

  return { state, load, showPlace, move, remove, startAdd, sendPicture, saveAdd, startEdit, saveEdit, closeDialogs };
}
