// The club row of the home screen and the club search: picture, name and motto opening the
// club card; the current activity (title, start, place, sign-ups) opening its detail, or
// "暂无活动"; on the sponsorship page a sponsor button with the sum asked for.
import { route } from '../route.js';
import type { ServiceModule } from '../../static/config/service.js';
import type { ListedClub } from '../../wire/discovery.js';

/** The home screen shows the start with its hour; the search shows the date only. */
export const HOME_START_PATTERN = 'yyyy.MM.dd hh:mm';
export const SEARCH_START_PATTERN = 'yyyy年MM月dd日';

export interface ClubRowActivity {
  title: string;
  start: string;
  adds: string;
  sum: string;
  money: string;
  detailRoute: string;
  sponsorRoute: string;
}

export interface ClubRowView {
  pic: string;
  name: string;
  qianming: string;
  cardRoute: string;
  /** Null: the row reads "暂无活动". */
  activity: ClubRowActivity | null;
}

export const clubCardRoute = (id: number | string): string => route('/pages/club/pian', { tid: id });

export function clubRow(club: ListedClub, config: Pick<ServiceModule, 'isHttp' | 'FTime'>, startPattern: string): ClubRowView {
  const hd = club.hd;
  return {
    pic: config.isHttp(club.pic),
    name: club.name,
    qianming: club.qianming ?? '',
    cardRoute: clubCardRoute(club.id),
    activity: hd
      ? {
          title: hd.title,
          start: config.FTime(hd.star_time, startPattern),
          adds: hd.adds ?? '',
          sum: `${hd.sum ?? 0}人`,
          money: `赞助需求：¥${hd.money ?? 0}`,
          detailRoute: route('/pages/club/activityView', { hid: hd.id }),
          sponsorRoute: route('/pages/sponsor/order', { hid: hd.id }),
        }
      : null,
  };
}
