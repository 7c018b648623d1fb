// The club profile form: officers change the club's avatar, banners, name, introduction,
// motto, fee and phone.
import { defineScreen } from '../../../app/screen.js';
import { successToast } from '../../../app/toast.js';
import { loadedImages, type GridImage } from '../../../app/uploadGrid/uploadGrid.js';
import { clubPictures, FfeeSent, FprofileProblem, uploadCropped } from '../../../app/clubForm/clubForm.js';
import { formText } from '../../../app/memberForm/memberForm.js';
import type { Tab } from '../../../app/registry.js';
import type { PickedFile } from '../../../platform/types.js';
import type { ClubRecord } from '../../../wire/dashboard.js';

/**
 * The editable fields, all held as text so that inputs can bind to them. The banner is one
 * comma-separated string of stored paths, not a list.
 */
export interface ProfileTeam {
  pic: string;
  name: string;
  note: string;
  qianming: string;
  team_money: string;
  phone: string;
  banner: string;
}

export interface ChangeState {
  tid: string;
  /** The server's base address followed by "/". */
  base2: string;
  team: ProfileTeam;
  /**
   * The picture helpers receive this array once, when the screen is set up, so its contents are
   * replaced in place rather than by assigning a new array.
   */
  fileList: GridImage[];
  tabbar: boolean;
  bottomNav: Tab;
}

const initial = (): ChangeState => ({
  tid: '',
  base2: '',
  team: { pic: '', name: '', note: '', qianming: '', team_money: '', phone: '', banner: '' },
  fileList: [],
  tabbar: false,
  bottomNav: 2,
});

/** A picture address made a stored path again: the first base address with "/" cut, letter case ignored. */
export function FstoredPath(url: string, apihost2: string): string {
  const at = url.toLowerCase().indexOf(apihost2.toLowerCase());
  return at < 0 ? url : url.slice(0, at) + url.slice(at + apihost2.length);
}

/** The banner text of the grid: uploaded pictures by their reply, loaded ones by their address cut back. */
export const FbannerText = (images: GridImage[], apihost2: string): string =>
  images.map((i) => (i.reply ? i.reply.data : FstoredPath(i.url, apihost2))).join(',');

/**
 * The phone is checked only when the shared profile checks find nothing, so its message comes
 * last; null means the form may be sent.
 */
export function FfirstProblem(t: ProfileTeam): string | null {
  return FprofileProblem(t) ?? (t.phone === '' ? '联系电话为空' : null);
}

export const screen = defineScreen('pages/club/change', initial, (state, scope) => {
  const { platform, config } = scope;
  const receiveCropped = async (picture: PickedFile) => {
    const stored = await uploadCropped(scope, picture);
    // A failed upload gives nothing to store, and the previous avatar stays.
    if (stored) state.team.pic = stored;
  };
  const pictures = clubPictures(scope, state.fileList, {
    // Rebuilds the whole text from the grid rather than patching it, so order and removals carry
    // over.
    banners(images) {
      // Uploads still running are not yet part of the banner text.
      state.team.banner = FbannerText(images.filter((i) => !i.uploading), config.apihost2);
    },
    cropped: (file) => void receiveCropped(file),
  });

  const showTeam = (team: ClubRecord) => {
    state.team = {
      pic: formText(team.pic),
      name: formText(team.name),
      note: formText(team.note),
      qianming: formText(team.qianming),
      team_money: formText(team.team_money),
      phone: formText(team.phone),
      banner: formText(team.banner),
    };
    // Splitting an empty string yields one empty entry, which would otherwise show as a picture of
    // the bare base address.
    const banners = state.team.banner.split(',').filter((p) => p !== '');
    // Only the grid is filled here. The banner text keeps the server's exact string until the grid
    // changes.
    state.fileList.splice(0, state.fileList.length, ...loadedImages(banners.map((p) => config.isHttp(p))));
  };

  return {
    load(query) {
      // Set before the request below, which sends it as the club's id; a missing parameter becomes
      // "".
      state.tid = query.tid ?? '';
      config.isLogin();
      state.base2 = config.apihost2;
      void scope.ask('/index/Association/my_team', { id: state.tid }, { loading: true }).then((r) => {
        if (r.kind === 'ok' && r.data?.team) showTeam(r.data.team);
      });
    },
    actions: {
      ...pictures,
      async save() {
        // The first problem ends the save before any request goes out, with just its toast.
        const problem = FfirstProblem(state.team);
        if (problem) return void platform.ui.toast({ title: problem });
        const t = state.team;
        const r = await scope.ask(
          '/index/Association/up_team',
          {
            id: state.tid,
            pic: t.pic,
            banner: t.banner,
            name: t.name,
            note: t.note,
            qianming: t.qianming,
            phone: t.phone,
            team_money: FfeeSent(t.team_money),
          },
          { loading: true },
        );
        // Any other outcome leaves the state and the screen as they are, so the member can try
        // again with the edits kept.
        if (r.kind === 'ok') void successToast(scope, '修改成功', '/pages/club/index');
      },
    },
  };
});
