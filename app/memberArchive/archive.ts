// A person's archive, drawn alike for the user's own and for a clubmate's: the head with the
// profile line, the club experience and the activities attended (checked in at the door) on
// two pages.
import type { Scope } from '../scope.js';
import type { Tab } from '../registry.js';
import { route } from '../route.js';
import { windowHeightUnits } from '../layoutUnits.js';
import { isBlank } from '../wechatProfile/wechatProfile.js';
import { formatDate } from '../../static/config/datePattern.js';
import type { ServiceModule } from '../../static/config/service.js';
import { firstPicture } from '../../static/config/webAddress.js';
import type { AttendedActivity } from '../../wire/attendance.js';
import type { Experience } from '../../wire/personal.js';

/** An attended activity of the results page, its cover as an address. */
export type ArchiveResult = Pick<AttendedActivity, 'id' | 'title' | 'pic' | 'team_name' | 'star_time'>;

/** The person shown in the head; every field "" until their record comes. */
export interface ArchiveUser {
  pic: string;
  nickname: string;
  school_name: string;
  department: string;
  major: string;
  class: string;
}

export interface ArchiveState {
  token: string;
  bgImg: string;
  user: ArchiveUser;
  exper: Experience[];
  /** The experience has been answered (or refused): until then its page shows the loading line. */
  experLoaded: boolean;
  /** The activities attended, latest start first. */
  result: ArchiveResult[];
  /** The attended activities have been answered (or refused): until then the results page shows the loading line. */
  resultLoaded: boolean;
  /** The page shown: 0 "社团经历", 1 "活动成果". */
  navI: number;
  /** The least height of the pages: the window's height less PAGES_OFFSET, in layout units; '' until measured. */
  sHeight: number | '';
  bottomNav: Tab;
}

export const PAGE_TITLES = ['社团经历', '活动成果'] as const;
const PAGES_OFFSET = 600;

export const emptyUser = (): ArchiveUser => ({ pic: '', nickname: '', school_name: '', department: '', major: '', class: '' });

export const initialArchive = (bottomNav: Tab): ArchiveState => ({
  token: '',
  bgImg: '',
  user: emptyUser(),
  exper: [],
  experLoaded: false,
  result: [],
  resultLoaded: false,
  navI: 0,
  sHeight: '',
  bottomNav,
});

const textOf = (value: string | null | undefined): string => (isBlank(value) ? '' : String(value));

/** The fields of a person record that the head shows; a missing one is "". */
export const archiveUser = (record: Partial<Record<keyof ArchiveUser, string | null>>): ArchiveUser => ({
  pic: textOf(record.pic),
  nickname: textOf(record.nickname),
  school_name: textOf(record.school_name),
  department: textOf(record.department),
  major: textOf(record.major),
  class: textOf(record.class),
});

/** School, faculty, major and class, each only when it is given, with nothing in place of one that is not. */
export const FschoolLine = (user: ArchiveUser): string =>
  [user.school_name, user.department, user.major, user.class].filter((part) => part !== '').join(' · ');

/** The post kept on record for the membership where there is one, else the current post. */
export const Fpost = (experience: Pick<Experience, 'zw' | 'history_zw'>): string =>
  isBlank(experience.history_zw) ? textOf(experience.zw) : experience.history_zw;

export const Fdate = (seconds: number): string => formatDate(new Date(Number(seconds) * 1000), 'yyyy/MM/dd');

/** What both archives do first on load, after taking their query: the sign-in guard, the token and the window. */
export function openArchive(state: ArchiveState, scope: Scope): void {
  scope.config.isLogin();
  state.token = String(scope.platform.store.get('token'));
  state.sHeight = windowHeightUnits(scope.platform) - PAGES_OFFSET;
}

/** The experience reply: a non-empty list is shown, anything else keeps what the page has. */
export function takeExperience(state: ArchiveState, list: Experience[] | 0 | null | undefined): void {
  if (Array.isArray(list) && list.length > 0) state.exper = list;
  state.experLoaded = true;
}

/** The attended activities: a non-empty list is shown, anything else leaves the page empty. */
export function takeResult(state: ArchiveState, list: AttendedActivity[] | 0 | null | undefined, isHttp: ServiceModule['isHttp']): void {
  if (Array.isArray(list) && list.length > 0) {
    state.result = list.map((a) => ({ id: a.id, title: a.title, pic: isHttp(firstPicture(a.pic)), team_name: a.team_name, star_time: a.star_time }));
  }
  state.resultLoaded = true;
}

/** The actions both archives share: the page tabs, an attended activity's detail and the way back. */
export const archiveActions = (state: ArchiveState, scope: Scope) => ({
  choosePage(index: number) {
    state.navI = index;
  },
  openResult(id: number) {
    scope.config.navigateTo(route('/pages/club/activityView', { hid: id }));
  },
  backPage() {
    scope.platform.screens.back();
  },
});
