// The page registry: every route of the app, in order, with its navigation bar title,
// window options, status-bar colour (and the hooks that set it), tab bar and keyboard rule.
// The screen runtime applies each row: the frame draws the bar, title and pull-down refresh,
// and a screen's scope paints the status bar and runs the keyboard rule.

export type Tab = 1 | 2 | 3 | 4;
export type Hook = 'load' | 'show';

export interface Page {
  /** "pages/club/pian"; opened as "/pages/club/pian?…". */
  path: string;
  /** Query parameters the screen reads on load. */
  query: readonly string[];
  /** Navigation bar title; null where the screen has none. */
  title: string | null;
  /** False: the system navigation bar is hidden and the screen draws its own header. */
  systemBar: boolean;
  /** Dark text in the navigation bar and the status bar. */
  darkText: boolean;
  navBackground?: string;
  /** Transparent window: the screen below stays visible under it. */
  transparent?: boolean;
  /** The frame offers pull-down refresh, which runs the screen's `refresh` hook. */
  pullRefresh?: boolean;
  statusBar?: { color: string; hooks: readonly Hook[] };
  /** Highlighted tab of the embedded tab bar; null when the screen has none. */
  tab: Tab | null;
  /** The frame applies the keyboard rule to the screen's tab bar (`tabbar` of its state). */
  kb: boolean;
}

export const APP_NAME = 'Kestrin社团';
export const ENTRY = 'pages/index/index';
/** What a start-up opens: the entry screen, and the sign-in hub where its guard sends a student without a token. */
export const FIRST_SCREENS = [ENTRY, 'pages/user/login'] as const;

type Options = Partial<Omit<Page, 'path' | 'query' | 'title' | 'tab' | 'kb'>>;
type TabSpec = `${Tab}` | `${Tab} kb` | 'none';

const bar = (color: string, ...hooks: Hook[]) => ({ statusBar: { color, hooks: hooks.length ? hooks : (['load', 'show'] as Hook[]) } });
const own = { systemBar: false } as const;
const ownDark = { systemBar: false, darkText: true } as const;

/** `tab` is "1 kb" style: the tab number, with kb when the keyboard rule applies. */
type KbOf<T extends TabSpec> = T extends `${Tab} kb` ? true : false;
type PullOf<O extends Options> = O extends { pullRefresh: true } ? true : false;

/** `tab` is "1 kb" style: the tab number, with kb when the keyboard rule applies. */
function page<const P extends string, const Q extends readonly string[], const T extends TabSpec, const O extends Options = {}>(
  path: P,
  query: Q,
  title: string | null,
  tab: T,
  options: O = {} as O,
): Page & { path: P; query: Q; kb: KbOf<T>; pullRefresh: PullOf<O> } {
  const [n, kb] = tab.split(' ');
  const row: Page = {
    path,
    query,
    title,
    systemBar: true,
    darkText: false,
    ...options,
    pullRefresh: options.pullRefresh === true,
    tab: n === 'none' ? null : (Number(n) as Tab),
    kb: kb === 'kb',
  };
  return row as Page & { path: P; query: Q; kb: KbOf<T>; pullRefresh: PullOf<O> };
}

export const pages = [
  page('pages/index/index', [], null, '1 kb', { ...own, ...bar('#1BA4F0') }),
  page('pages/index/indexSearch', ['key'], '搜索', '1 kb'),
  page('pages/index/link', ['link'], APP_NAME, 'none'),
  page('pages/common/cropper', ['destWidth', 'rectWidth', 'fileType'], '图片裁剪', 'none', { navBackground: '#000000' }),
  page('pages/common/notice', ['id', 'content'], null, 'none', { ...ownDark, transparent: true }),
  page('pages/sponsor/pian', ['id'], '赞助商家', '1'),
  page('pages/sponsor/order', ['hid'], '赞助清单', '1'),
  page('pages/money/index', ['tid'], null, '2', { ...ownDark, ...bar('#FFFFFF') }),
  page('pages/money/deposit', ['tid'], null, '2 kb', { ...ownDark, ...bar('#F5F5F5') }),
  page('pages/money/list1', ['tid'], null, '2', { ...ownDark, ...bar('#FFFFFF') }),
  page('pages/money/list2', ['tid'], null, '2', { ...ownDark, ...bar('#FFFFFF') }),
  page('pages/money/addCard', ['tid'], null, '2 kb', { ...ownDark, ...bar('#FFFFFF') }),
  page('pages/club/pian', ['tid'], '社团名片', '2'),
  page('pages/club/change', ['tid'], '社团修改', '2 kb'),
  page('pages/club/record', ['mid'], null, '2', { ...ownDark, ...bar('#F5F5F5') }),
  page('pages/club/apply', ['tid'], '入社申请表', '2 kb'),
  page('pages/club/applyList', ['tid'], '申请入社成员', '2'),
  page('pages/club/applyChange', ['tid', 'id'], '编辑社团资料', '2 kb'),
  page('pages/club/index', [], '我的社团', '2', bar('#1BA4F0')),
  page('pages/club/activity', ['tid'], '社团活动', '2'),
  page('pages/club/activityView', ['hid', 'bi'], null, '2', { ...own, ...bar('#1BA4F0') }),
  page('pages/club/signCode', ['hid'], '签到码', 'none', { navBackground: '#FFFFFF', darkText: true, ...bar('#FFFFFF') }),
  page('pages/club/signList', ['hid'], '签到名单', '2'),
  page('pages/club/signIn', ['hid', 'code'], '活动签到', '2'),
  page('pages/club/activityCreate', ['tid'], '创建活动', '2 kb'),
  page('pages/club/notice', ['tid'], '社团通知', '2'),
  page('pages/club/noticeCreate', ['tid'], '创建通知', '2 kb'),
  page('pages/club/vote', ['tid'], '决策投票', '2'),
  page('pages/club/voteView', ['tpid', 'tid'], '投票详情', '2'),
  page('pages/club/voteCreate', ['tid'], '创建投票', '2 kb'),
  page('pages/club/plan', ['tid'], '社团规划', '2'),
  page('pages/club/planCreate', ['tid'], '创建规划', '2 kb'),
  page('pages/club/planChange', ['id', 'tid'], '规划修改', '2 kb'),
  page('pages/club/rule', ['tid'], '社团制度', '2 kb'),
  page('pages/club/back', ['tid'], '反馈建议', '2'),
  page('pages/club/backCreate', ['tid'], '反馈建议', '2 kb'),
  page('pages/club/member', ['tid'], '社团成员', '2'),
  page('pages/club/history', ['tid'], '社团风采', '2', own),
  page('pages/club/historyCreate', ['tid'], '发布风采', '2 kb'),
  page('pages/praxis/index', [], '实践中心', '3 kb', bar('#1BA4F0')),
  page('pages/praxis/indexSearch', ['key'], '实践搜索', '3 kb'),
  page('pages/user/index', [], 'MY CLUB', '4', { pullRefresh: true, ...bar('#1BA4F0') }),
  page('pages/user/info', [], '编辑个人资料', '4 kb', { navBackground: '#FFFFFF', darkText: true, ...bar('#FFFFFF', 'load') }),
  page('pages/user/clubCreate', [], '社团入驻', '4 kb'),
  page('pages/user/kdList', [], '我的快递', '4'),
  page('pages/user/kdCreate', [], '创建新的订单', '4 kb'),
  page('pages/user/back', [], '问题反馈', '4 kb', bar('#1BA4F0')),
  page('pages/user/about', [], null, 'none', { ...ownDark, ...bar('#FFFFFF') }),
  page('pages/user/activity', [], '我的活动', '4'),
  page('pages/user/msg', [], '我的消息', '4'),
  page('pages/user/record', [], null, '4', { ...ownDark, ...bar('#F5F5F5', 'load') }),
  page('pages/user/schedule', [], null, '4', { ...ownDark, ...bar('#F5F5F5') }),
  page('pages/user/login', [], '登录', 'none', bar('#1BA4F0')),
  page('pages/user/register', ['openid'], null, 'none', { ...ownDark, ...bar('#FFFFFF') }),
  page('pages/user/forget', [], null, 'none', { ...ownDark, ...bar('#FFFFFF') }),
  page('pages/user/login1', [], null, 'none', { ...ownDark, ...bar('#FFFFFF') }),
  page('pages/user/login2', [], null, 'none', { ...ownDark, ...bar('#FFFFFF') }),
] as const;

type Registered = (typeof pages)[number];
/** A route of the registry, "pages/club/pian". */
export type RoutePath = Registered['path'];
export type PageOf<R extends RoutePath> = Extract<Registered, { path: R }>;
/** The query parameters that a route's screen reads on load. */
export type QueryOf<R extends RoutePath> = PageOf<R>['query'][number];
/** The routes whose screens follow the keyboard rule, and those with pull-down refresh. */
export type KeyboardRoute = Extract<Registered, { kb: true }>['path'];
export type RefreshRoute = Extract<Registered, { pullRefresh: true }>['path'];

const byPath = new Map<string, Page>(pages.map((p) => [p.path, p]));

export function pageOf(path: string): Page | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}

/** The tab bar's four roots. */
export const tabs: Array<{ n: Tab; text: string; route: string }> = [
  { n: 1, text: '校园社团', route: '/pages/index/index' },
  { n: 2, text: '我的社团', route: '/pages/club/index' },
  { n: 3, text: '实践中心', route: '/pages/praxis/index' },
  { n: 4, text: '个人中心', route: '/pages/user/index' },
];
