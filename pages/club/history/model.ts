// The club's gallery: its posts as a timeline under the "今天" row, whose add tile opens the post
// form. The screen has no system bar: it draws a header from the club's first banner and, where
// the club has none or could not be read, a plain bar, so the way back is always there.
import { defineScreen } from '../../../app/screen.js';
import { openClubScreen } from '../../../app/clubScreen.js';
import type { Tab } from '../../../app/registry.js';
import { route } from '../../../app/route.js';
import { isBlank } from '../../../app/wechatProfile/wechatProfile.js';
import type { ServiceModule } from '../../../static/config/service.js';
import type { ClubRecord } from '../../../wire/dashboard.js';
import type { GalleryPost } from '../../../wire/workspace.js';
import { Fpictures, type PostPictures } from './pictures.js';

/** A post as the timeline shows it: its day ("dd") and month ("MM月") and its pictures laid out. */
export type ShownPost = GalleryPost & { day: string; month: string; pictures: PostPictures };

/** Where the posts stand: asked for, answered (perhaps with none), or refused or lost. */
export type PostsLoad = 'waiting' | 'loaded' | 'failed';

export interface GalleryState {
  tid: string;
  token: string;
  userid: string;
  /** The header picture: the club's first banner; "" draws the plain bar instead. */
  team_bg: string;
  team_logo: string;
  team_sname: string;
  team_name: string;
  history: ShownPost[];
  posts: PostsLoad;
  bottomNav: Tab;
}

type Header = Pick<GalleryState, 'team_bg' | 'team_logo' | 'team_sname' | 'team_name'>;

export const GALLERY_TITLE = '社团风采';

/** The header of a club record; a banner list's empty entries are no pictures. */
export function FclubHeader(team: ClubRecord, isHttp: ServiceModule['isHttp']): Header {
  const banner = team.banner.split(',').find((path) => path !== '');
  return {
    team_bg: banner === undefined ? '' : isHttp(banner),
    team_logo: isBlank(team.pic) ? '' : isHttp(team.pic),
    team_sname: team.school_name,
    team_name: team.name,
  };
}

/** The plain bar's title: the club's name, or the screen's own while it is not known. */
export const FbarTitle = (teamName: string): string => teamName || GALLERY_TITLE;

export const Fshown = (post: GalleryPost, config: Pick<ServiceModule, 'FTime' | 'apihost2'>): ShownPost => ({
  ...post,
  day: config.FTime(post.addtime, 'dd'),
  month: config.FTime(post.addtime, 'MM月'),
  pictures: Fpictures(post.pic, config.apihost2),
});

const initial = (): GalleryState => ({
  tid: '',
  token: '',
  userid: '',
  team_bg: '',
  team_logo: '',
  team_sname: '',
  team_name: '',
  history: [],
  posts: 'waiting',
  bottomNav: 2,
});

export const screen = defineScreen('pages/club/history', initial, (state, scope) => {
  const { platform, config } = scope;

  return {
    load(query) {
      openClubScreen(state, scope, query);
      void scope.ask('/index/Association/my_team', { id: state.tid }, { loading: true }).then((r) => {
        if (r.kind === 'ok' && r.data?.team) Object.assign(state, FclubHeader(r.data.team, config.isHttp));
      });
      void scope.ask('/index/Association/teamfc_info', { team_id: state.tid }, { loading: true }).then((r) => {
        if (r.kind !== 'ok') return void (state.posts = 'failed');
        if (Array.isArray(r.data) && r.data.length > 0) state.history = r.data.map((post) => Fshown(post, config));
        state.posts = 'loaded';
      });
    },
    actions: {
      backPage: () => platform.screens.back(),
      openCreate() {
        config.navigateTo(route('/pages/club/historyCreate', { tid: state.tid }));
      },
      /** Every picture of the post, from the tapped one. */
      previewPicture(postIndex: number, pictureIndex: number) {
        const post = state.history[postIndex];
        if (post) platform.images.preview(post.pictures.urls, pictureIndex);
      },
    },
  };
});
