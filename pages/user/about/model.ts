// About the app: its installed version, the introduction and the software agreement of the
// operators, the way to the platform feedback, and the check for a newer version.
import { defineScreen } from '../../../app/screen.js';
import { route } from '../../../app/route.js';

export interface AboutState {
  /** The installed app's version, as the phone reports it. */
  version: string;
  /** The app's introduction, plain text. */
  intro: string;
  /** The software agreement, HTML; the view draws it cleaned. */
  agree: string;
  introSwitch: boolean;
  agreeSwitch: boolean;
  /** The update dialog is open. */
  updateSwitch: boolean;
  downloadUrl: string;
}

export const LATEST_NOTICE = '已经是最新版本';
export const CHECK_FAILED_TEXT = '检查更新失败，请检查网络后重试';
export const UPDATE_TITLE = '发现新的版本，请点击升级';
export const UPDATE_NOTES = '1.部分内容更新';

/**
 * The system the update check names: 3 for the web app on any phone, whose newer build the server
 * itself serves; else 2 on iOS, 1 on Android (and on anything else).
 */
export const Fmodel = (platform: string, fromWeb: boolean): 1 | 2 | 3 => (fromWeb ? 3 : platform === 'ios' ? 2 : 1);

/** The address of an offer, when it is a web address or "/", the web app's own; anything else is no offer. */
const offeredAddress = (url: unknown): string => (typeof url === 'string' && (url === '/' || /^https?:\/\/[^\s]+$/i.test(url)) ? url : '');

export const screen = defineScreen(
  'pages/user/about',
  (): AboutState => ({ version: '', intro: '', agree: '', introSwitch: false, agreeSwitch: false, updateSwitch: false, downloadUrl: '' }),
  (state, scope) => {
    const { platform, config } = scope;
    const readVersion = () => {
      state.version = platform.app.version().name;
    };

    return {
      load() {
        readVersion();
        void scope.ask('/index/set/about', {}).then((r) => {
          if (r.kind === 'ok' && r.data) state.intro = String(r.data.val ?? '');
        });
        void scope.ask('/index/Association/agreement', {}).then((r) => {
          if (r.kind === 'ok' && typeof r.data === 'string') state.agree = r.data;
        });
      },
      show: readVersion,
      actions: {
        back() {
          platform.screens.back();
        },
        openIntro() {
          state.introSwitch = true;
        },
        closeIntro() {
          state.introSwitch = false;
        },
        openAgree() {
          state.agreeSwitch = true;
        },
        closeAgree() {
          state.agreeSwitch = false;
        },
        openFeedback() {
          config.navigateTo(route('/pages/user/back'));
        },
        /**
         * A newer version opens the update dialog with its address; any refusal (or an offer
         * without a web address) means this is the latest. A check that never reached the
         * server says so, rather than telling the user they are up to date.
         */
        async checkUpdate() {
          const model = Fmodel(platform.system.info().platform, platform.app.fromWeb);
          const r = await scope.ask('/index/Association/to_update', { edition: state.version, model }, { loading: true, refused: 'silent' });
          if (r.kind === 'failed') return void platform.ui.toast({ title: CHECK_FAILED_TEXT });
          const url = r.kind === 'ok' ? offeredAddress(r.data?.url) : '';
          if (url === '') return config.navigateTo(route('/pages/common/notice', { id: 2, content: LATEST_NOTICE }));
          state.downloadUrl = url;
          state.updateSwitch = true;
          await scope.whileOpen(platform.app.updateDialog({ title: UPDATE_TITLE, content: UPDATE_NOTES, url: state.downloadUrl }));
          state.updateSwitch = false;
        },
      },
    };
  },
);
