// The practice center's records: the types that group its activities, and the practice
// activities themselves, each added and edited in a dialog.
import { reactive } from 'vue';
import type { Api } from '../../api.js';
import type { PracticeRow, PracticeTypeRow } from '../../../wire/console.js';
import { dayText } from '../../shell/format.js';
import { isWebAddress } from '../../shell/links.js';
import type { Notify } from '../../shell/notify.js';
import { changer, reader, type Changing, type Loadable } from '../../shell/page.js';
import { emptyPicture, pictureUploader, type PictureSlot } from '../../shell/picture.js';

export const TYPE_NAME_MAX = 20;
export const TITLE_MAX = 60;
export const LINK_MAX = 500;

export interface PracticeForm {
  /** null for a new activity. */
  id: number | null;
  typeId: number | null;
  title: string;
  picture: PictureSlot;
  /** Days as yyyy-mm-dd; the deadline "" for the start day. */
  start: string;
  end: string;
  deadline: string;
  /** An outside sign-up page; "" for signing up in the app. */
  link: string;
}

export interface PracticeState extends Loadable, Changing {
  types: PracticeTypeRow[];
  activities: PracticeRow[];
  /** The name typed into the add-type form. */
  typeName: string;
  renamingType: { id: number; name: string } | null;
  editing: PracticeForm | null;
}

/** How students sign up for it. */
export const signupMode = (row: Pick<PracticeRow, 'link'>) => (row.link ? '外部链接' : '站内报名');

export function practiceForm(row?: PracticeRow): PracticeForm {
  return {
    id: row?.id ?? null,
    typeId: row?.typeId ?? null,
    title: row?.title ?? '',
    picture: emptyPicture(row?.pic),
    start: row ? dayText(row.star_time) : '',
    end: row ? dayText(row.end_time) : '',
    deadline: row?.signup_time ? dayText(row.signup_time) : '',
    link: row?.link ?? '',
  };
}

/** Why the type's name cannot be sent, or null when it can. */
export function typeNameProblem(name: string): string | null {
  const trimmed = name.trim();
  if (!trimmed) return '请输入类型名称';
  if (trimmed.length > TYPE_NAME_MAX) return `类型名称不能超过${TYPE_NAME_MAX}个字`;
  return null;
}

/** Why the activity cannot be sent, or null when it can. Days as yyyy-mm-dd compare as texts. */
export function practiceProblem(form: PracticeForm): string | null {
  if (form.typeId === null) return '请选择实践类型';
  if (!form.title.trim()) return '请输入活动标题';
  if (form.picture.uploading) return '图片上传中，请稍候';
  if (!form.start) return '请选择开始日期';
  if (!form.end) return '请选择结束日期';
  if (form.end < form.start) return '结束日期不能早于开始日期';
  if (form.deadline && form.deadline > form.end) return '报名截止日期不能晚于结束日期';
  if (form.link.trim() && !isWebAddress(form.link.trim())) return '报名链接须为 http(s) 网址';
  return null;
}

export function practiceModel(api: Api, notify: Notify) {
  const state = reactive<PracticeState>({ phase: 'loading', error: '', busy: '', types: [], activities: [], typeName: '', renamingType: null, editing: null });
  const load = reader(
    state,
    () => Promise.all([api.call('practice/types', {}), api.call('practice/list', {})]),
    ([types, activities]) => Object.assign(state, { types, activities }),
  );
  const change = changer(state, notify, load);
  const sendPicture = pictureUploader(api, notify);

  async function addType() {
    const problem = typeNameProblem(state.typeName);
    if (problem) return notify.failed(problem);
    if (await change('addType', () => api.call('practice/addType', { name: state.typeName.trim() }), '已添加实践类型')) state.typeName = '';
  }

  function startRenameType(row: PracticeTypeRow) {
    state.renamingType = { id: row.id, name: row.name };
  }

  /** Answers whether the dialog may close. */
  async function renameType(): Promise<boolean> {
    const renaming = state.renamingType;
    if (!renaming) return true;
    const problem = typeNameProblem(renaming.name);
    if (problem) {
      notify.failed(problem);
      return false;
    }
    const name = renaming.name.trim();
    const unchanged = state.types.find((row) => row.id === renaming.id)?.name === name;
    if (!unchanged && !(await change(`renameType:${renaming.id}`, () => api.call('practice/renameType', { id: renaming.id, name }), '已修改类型名称'))) return false;
    state.renamingType = null;
    return true;
  }

  function startAdd() {
    state.editing = practiceForm();
  }

  function startEdit(row: PracticeRow) {
    state.editing = practiceForm(row);
  }

  /** Answers whether the dialog may close. */
  async function save(): Promise<boolean> {
    const form = state.editing;
    if (!form) return true;
    const problem = practiceProblem(form);
    if (problem) {
      notify.failed(problem);
      return false;
    }
    // A form without its type has a problem, and has stopped above.
    const sent = { typeId: form.typeId!, title: form.title.trim(), pic: form.picture.path, start: form.start, end: form.end, deadline: form.deadline, link: form.link.trim() };
    const id = form.id;
    const saved =
      id === null
        ? await change('save', () => api.call('practice/add', sent), '已添加实践活动')
        : await change('save', () => api.call('practice/edit', { id, ...sent }), '已保存实践活动');
    if (saved) state.editing = null;
    return saved;
  }

  function closeDialogs() {
    Object.assign(state, { renamingType: null, editing: null });
  }

  return { state, load, addType, startRenameType, renameType, startAdd, startEdit, sendPicture, save, closeDialogs };
}
