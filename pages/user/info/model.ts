// Profile editing: the signed-in user changes their avatar, nickname, faculty, major and class,
// and the parcel recipient's name, dormitory type and dormitory address that the campus express
// prefills. The phone number and the school are shown, never changed here.
import { defineScreen } from '../../../app/screen.js';
import { DORM_TYPES, FdormType, isDormType } from '../../../app/dormitory.js';
import type { Tab } from '../../../app/registry.js';
import { successToast } from '../../../app/toast.js';
import { cropperRoute, onCropped } from '../../../app/cropper.js';
import { FavatarSrc, uploadCropped } from '../../../app/clubForm/clubForm.js';
import { formText } from '../../../app/memberForm/memberForm.js';
import { DEFAULT_AVATAR, isBlank } from '../../../app/wechatProfile/wechatProfile.js';
import type { PickedFile } from '../../../platform/types.js';
import type { School } from '../../../wire/accounts.js';
import type { UserRecord } from '../../../wire/personal.js';

/** The dormitory types offered, in order: the first is type 1, the second type 2. */
export const SEX_LIST = DORM_TYPES;

/** The record being edited, and the account's phone and school, which are shown only. */
export interface ProfileUser {
  pic: string;
  nickname: string;
  /** The contact phone: not shown, sent back as it was loaded. */
  lxphone: string;
  name: string;
  adds: string;
  /** 1 men's, 2 women's; anything else is not chosen yet. */
  area_id: number | '';
  class: string;
  major: string;
  department: string;
  username: string;
  school_id: number | '';
  school_name: string;
}

export interface InfoState {
  token: string;
  /** The server's base address followed by "/". */
  base2: string;
  user: ProfileUser;
  sex_name: string;
  sexList: readonly string[];
  schoolList: School[];
  schoolSwitch: boolean;
  /** A cropped avatar is on its way to the server. */
  picUploading: boolean;
  tabbar: boolean;
  bottomNav: Tab;
}

const emptyUser = (): ProfileUser => ({
  pic: '', nickname: '', lxphone: '', name: '', adds: '', area_id: '', class: '', major: '', department: '',
  username: '', school_id: '', school_name: '',
});

const initial = (): InfoState => ({
  token: '',
  base2: '',
  user: emptyUser(),
  sex_name: '',
  sexList: SEX_LIST,
  schoolList: [],
  schoolSwitch: false,
  picUploading: false,
  tabbar: false,
  bottomNav: 4,
});

const UPLOADING_TEXT = '头像上传中，请稍候';

/** The label of a dormitory type; null for none, which leaves the label as it was. */
export const FsexName = (areaId: unknown): string | null => FdormType(areaId);

/** The dormitory-type row: the chosen label, or its grey prompt. */
export const FsexText = (sexName: string): string => (sexName === '' ? '请选择性别' : sexName);

/** The avatar as shown: the default picture, a local file still uploading, or the stored picture's address. */
export const FpicSrc = (pic: string, base2: string): string => (isBlank(pic) ? DEFAULT_AVATAR : FavatarSrc(pic, base2));

/** The first failing check of a save, as its message, in the form's order; null when it may be sent. */
export function FfirstProblem(u: ProfileUser): string | null {
  if (isBlank(u.pic)) return '请上传头像';
  if (isBlank(u.nickname)) return '昵称为空';
  if (isBlank(u.class)) return '班级为空';
  if (isBlank(u.name)) return '收件人为空';
  if (!isDormType(u.area_id)) return '请选择寝室类型';
  if (isBlank(u.adds)) return '寝室号为空';
  return null;
}

const editedUser = (u: UserRecord): ProfileUser => ({
  pic: formText(u.pic),
  nickname: formText(u.nickname),
  lxphone: formText(u.lxphone),
  name: formText(u.name),
  adds: formText(u.adds),
  area_id: u.area_id ?? '',
  class: formText(u.class),
  major: formText(u.major),
  department: formText(u.department),
  username: formText(u.username),
  school_id: u.school_id ?? '',
  school_name: formText(u.school_name),
});

export const screen = defineScreen('pages/user/info', initial, (state, scope) => {
  const { platform, config } = scope;
  const toast = (title: string) => void platform.ui.toast({ title });

  // The picture before the crop is a stored one: no second crop starts while one uploads. A
  // refused or failed upload puts it back, so a local file never reaches the record.
  const receiveCropped = async (file: PickedFile) => {
    const before = state.user.pic;
    state.user.pic = file.path;
    state.picUploading = true;
    const stored = await uploadCropped(scope, file);
    state.picUploading = false;
    state.user.pic = stored ?? before;
  };

  const loadUser = async () => {
    const r = await scope.ask('/index/user/user_info', {}, { loading: true });
    if (r.kind !== 'ok' || !r.data) return;
    state.user = editedUser(r.data);
    state.sex_name = FsexName(state.user.area_id) ?? state.sex_name;
  };

  const loadSchools = async () => {
    const r = await scope.ask('/index/set/school', {});
    if (r.kind === 'ok' && Array.isArray(r.data)) state.schoolList = r.data;
  };

  return {
    load() {
      scope.listen(onCropped(scope, (file) => void receiveCropped(file)));
      config.isLogin();
      state.token = String(platform.store.get('token'));
      state.base2 = config.apihost2;
      if (state.token !== '') void loadUser();
      void loadSchools();
    },
    actions: {
      /** The avatar: the cropping screen, which hands the picture back through its event. */
      cropAvatar() {
        if (state.picUploading) return toast(UPLOADING_TEXT);
        config.navigateTo(cropperRoute());
      },
      openSchools() {
        state.schoolSwitch = true;
      },
      /** The close mark, a tap outside the list and a tap on a school: the school is not changed here. */
      closeSchools() {
        state.schoolSwitch = false;
      },
      async chooseSex() {
        const at = await platform.ui.actionSheet([...state.sexList]);
        if (at === null) return;
        state.user.area_id = at + 1;
        state.sex_name = state.sexList[at];
      },
      /** "确认修改". */
      async sureSend() {
        if (state.picUploading) return toast(UPLOADING_TEXT);
        const problem = FfirstProblem(state.user);
        if (problem) return toast(problem);
        const u = state.user;
        const r = await scope.ask(
          '/index/user/update_user',
          { pic: u.pic, nickname: u.nickname, name: u.name, lxphone: u.lxphone, area_id: u.area_id, adds: u.adds, class: u.class, major: u.major, department: u.department },
          { loading: true },
        );
        if (r.kind === 'ok') void successToast(scope, '修改成功', '/pages/user/index');
      },
    },
  };
});
