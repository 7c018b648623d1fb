// Club founding: a student asks the platform to set up a new club at their school; the club
// waits for the operators' review before it exists.
import { defineScreen } from '../../../app/screen.js';
import { successToast } from '../../../app/toast.js';
import { storedPathText, type GridImage } from '../../../app/uploadGrid/uploadGrid.js';
import { clubPictures, FdateText, FfeeSent, FlocalMidnight, FprofileProblem, uploadCropped } from '../../../app/clubForm/clubForm.js';
import type { Tab } from '../../../app/registry.js';
import type { PickedFile } from '../../../platform/types.js';

/**
 * The form as the view edits it. Several fields travel under other names, which are matched up in
 * sureSend.
 */
export interface ClubCreateState {
  /** The server's base address followed by "/". */
  base2: string;
  /**
   * Text, with '' for no school.
   */
  school_id: string;
  /**
   * A local path while the upload runs, then the stored path that the server answered.
   */
  avatar: string;
  /**
   * This same array is handed to clubPictures once, so it has to be changed in place; a new array
   * assigned here would not be the one held there.
   */
  fileList: GridImage[];
  /**
   * The stored paths of the banners in one text, such as 'up/b1.png,up/b2.png'. It follows the
   * pictures and is rewritten by the banners callback.
   */
  club_banner: string;
  club_name: string;
  club_note: string;
  club_qian: string;
  /**
   * May stay empty: no check asks for it, and an empty fee is sent as 0.
   */
  club_money: string;
  date_value: string;
  /**
   * Local midnight of the founding day in seconds, or '' until a day is confirmed. date_value is
   * the same day as text, and confirmDate sets both together.
   */
  club_time: number | string;
  club_phone: string;
  date_switch: boolean;
  tabbar: boolean;
  bottomNav: Tab;
}

const initial = (): ClubCreateState => ({
  base2: '',
  school_id: '',
  avatar: '',
  fileList: [],
  club_banner: '',
  club_name: '',
  club_note: '',
  club_qian: '',
  club_money: '',
  date_value: '',
  club_time: '',
  club_phone: '',
  date_switch: false,
  tabbar: false,
  bottomNav: 4,
});

/**
 * Gives the message of the first check that fails, or null when the form may be sent. The pictures
 * and texts come before school, date and phone, so an empty form reports the avatar.
 */
export function FfirstProblem(s: ClubCreateState): string | null {
  const profile = FprofileProblem({ pic: s.avatar, banner: s.club_banner, name: s.club_name, note: s.club_note, qianming: s.club_qian });
  if (profile) return profile;
  if (s.school_id === '') return '请选择社团所属的学校';
  if (s.club_time === '') return '创建时间为空';
  if (s.club_phone === '') return '联系电话为空';
  return null;
}

export const screen = defineScreen('pages/user/clubCreate', initial, (state, scope) => {
  const { platform, config } = scope;
  // Shows the local picture at once and swaps in the stored path when the upload is done.
  const receiveCropped = async (picture: PickedFile) => {
    // Has to be read before the next line overwrites the avatar, or a failed upload would have
    // nothing to go back to.
    const before = state.avatar;
    state.avatar = picture.path;
    const stored = await uploadCropped(scope, picture);
    // A failed upload leaves the previous picture: a local file is no club avatar.
    state.avatar = stored ?? before;
  };
  // Gives the picture actions spread into the screen's actions below, and reports back through the
  // two callbacks.
  const pictures = clubPictures(scope, state.fileList, {
    banners(images) {
      state.club_banner = storedPathText(images);
    },
    cropped: (file) => void receiveCropped(file),
  });

  return {
    load() {
      config.isLogin();
      state.base2 = config.apihost2;
      // Made text first, so that a stored number 0 and a stored '0' both count as no school.
      const school = String(platform.store.get('school_id'));
      // A school id of 0 is the personal center's "no school".
      state.school_id = school === '0' ? '' : school;
    },
    actions: {
      ...pictures,
      openDate() {
        state.date_switch = true;
      },
      closeDate() {
        state.date_switch = false;
      },
      confirmDate(year: number, month: number, day: number) {
        state.date_value = FdateText(year, month, day);
        // For example 2025, 3, 9 gives 1741449600 where the local zone is Shanghai's.
        state.club_time = FlocalMidnight(year, month, day);
        state.date_switch = false;
      },
      async sureSend() {
        const problem = FfirstProblem(state);
        if (problem) return void platform.ui.toast({ title: problem });
        const r = await scope.ask(
          '/index/Association/reg_team',
          {
            pic: state.avatar,
            banner: state.club_banner,
            name: state.club_name,
            note: state.club_note,
            qianming: state.club_qian,
            school_id: state.school_id,
            addtime: state.club_time,
            phone: state.club_phone,
            team_money: FfeeSent(state.club_money),
          },
          { loading: true },
        );
        // On any other result the form stays as filled in, ready for another try.
        if (r.kind === 'ok') void successToast(scope, '提交成功，请耐心等待审核', '/pages/user/index');
      },
    },
  };
});
