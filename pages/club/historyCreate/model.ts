// The gallery's post form: a text and up to nine pictures, each uploaded as it is added. After
// the post, and on "取消", a fresh gallery of the club opens.
import { defineScreen } from '../../../app/screen.js';
import { openClubScreen } from '../../../app/clubScreen.js';
import type { Tab } from '../../../app/registry.js';
import { route } from '../../../app/route.js';
import { successToast } from '../../../app/toast.js';
import { storedPathText, uploadGrid, type GridImage } from '../../../app/uploadGrid/uploadGrid.js';

export interface HistoryCreateState {
  tid: string;
  token: string;
  userid: string;
  /** The post's text. */
  content: string;
  /** The stored paths of the uploaded pictures, in grid order, joined by ",". */
  banner: string;
  fileList: GridImage[];
  /** True from the tap on "发布" until the post is refused; after a success it stays, until the gallery opens. */
  sending: boolean;
  tabbar: boolean;
  bottomNav: Tab;
}

export const PICTURE_LIMIT = 9;
/** The text area takes no more characters than this. */
export const CONTENT_MAX = 400;

const initial = (): HistoryCreateState => ({
  tid: '',
  token: '',
  userid: '',
  content: '',
  banner: '',
  fileList: [],
  sending: false,
  tabbar: false,
  bottomNav: 2,
});

/** The first check the form fails, as its message; null when it may be sent. */
export function FfirstProblem(s: Pick<HistoryCreateState, 'content' | 'banner'>): string | null {
  if (s.content === '') return '说明为空';
  if (s.banner === '') return '活动图至少一张图片';
  return null;
}

export const screen = defineScreen('pages/club/historyCreate', initial, (state, scope) => {
  const { platform, config } = scope;
  const pictures = uploadGrid(scope, state.fileList, { limit: PICTURE_LIMIT, onChange: (images) => (state.banner = storedPathText(images)) });
  const galleryRoute = () => route('/pages/club/history', { tid: state.tid });

  return {
    load(query) {
      openClubScreen(state, scope, query);
    },
    actions: {
      addPictures: pictures.add,
      removePicture: pictures.remove,
      previewPicture: pictures.preview,
      /** "发布". */
      async sureSend() {
        if (state.sending) return;
        const problem = FfirstProblem(state);
        if (problem) return void platform.ui.toast({ title: problem });
        state.sending = true;
        const r = await scope.ask('/index/Association/addteam_fc', { team_id: state.tid, title: state.content, pic: state.banner }, { loading: true });
        if (r.kind !== 'ok') return void (state.sending = false);
        void successToast(scope, '提交成功', galleryRoute());
      },
      /** "取消". */
      openGallery() {
        config.navigateTo(galleryRoute());
      },
    },
  };
});
