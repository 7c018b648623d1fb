import { endpoint, int, signedIn, text } from './endpoint.js';

/** A club's current activity as the club list shows it. */
export interface CurrentActivity {
  id: number;
  title: string;
  star_time: number;
  end_time: number;
  adds: string;
  /** People signed up. */
  sum: number;
  /** Sponsorship asked for, in yuan; 0 when none. */
  money: number;
}

/** A club as the club list and the club search show it. */
export interface ListedClub {
  id: number;
  name: string;
  pic: string;
  qianming: string;
  /** The running or next activity, else the latest ended one; null when the club has none. */
  hd: CurrentActivity | null;
}

/** A banner of the home screen or the practice center. */
export interface Banner {
  src: string;
  /** A route of the app ("/pages/club/pian?tid=3") or a full web address. */
  link: string;
}

export interface SponsorTile {
  id: number;
  name: string;
  pic: string;
}

/** An activity a merchant sponsored. */
export interface PastSponsorship {
  hd_id: number;
  title: string;
  /** When the sponsorship was agreed, Unix seconds. */
  create_time: number;
  /** The activity's limit of participants; 0 for no limit. */
  msum: number;
  /** Amount sponsored, in yuan. */
  money: number;
}

/** A sponsor merchant as its page shows it. */
export interface SponsorRecord {
  id: number;
  name: string;
  /** Sponsorship budget, as the operators entered it. */
  ys: string;
  /** The kinds of club the merchant is interested in. */
  xq: string;
  /** The merchant's picture path; "" when none. */
  pic: string;
  /** The shop's http(s) address; "" when none. */
  shop_url: string;
  adds: string;
  /** Introduction; "" when none. */
  note: string;
  /** Phone number; "" when none. */
  ipone: string;
  /** Past sponsorships, newest first, or 0 when none. */
  hd_zzs: PastSponsorship[] | 0;
}

export interface PracticeType {
  id: number;
  name: string;
}

/** The practice types by position ("0", "1", …) and the practice banners under `pic`. */
export type PracticeTypes = { [position: `${number}`]: PracticeType } & { pic: Banner[] };

export interface Tag {
  name: string;
}

export interface PracticeActivity {
  id: number;
  pic: string;
  title: string;
  star_time: number;
  end_time: number;
  /** Sign-up deadline; 0 when none. */
  signup_time: number;
  /** 1: sign-up happens on the outside page at `link_url`. */
  url_bm: number;
  link_url: string;
  /** 1 when the caller has signed up. */
  bm: 0 | 1;
  biaoqian: Tag[];
  sum: number;
}

const keyword = text({ optional: true, max: 40 });

export const discovery = {
  '/index/Association/all_team': endpoint<ListedClub[]>()({ right: signedIn, params: { title: keyword }, kept: true }),
  '/index/Association/sponsor': endpoint<SponsorTile[]>()({ right: signedIn, params: {}, kept: true }),
  '/index/Association/brand': endpoint<Banner[]>()({ right: signedIn, params: {}, kept: true }),
  /** 0 when there are no practice types. */
  '/index/Association/activity_type': endpoint<PracticeTypes | 0>()({ right: signedIn, params: {} }),
  '/index/Association/practice': endpoint<PracticeActivity[]>()({
    right: signedIn,
    params: { activity_type: int({ optional: true, min: 1 }), title: keyword },
  }),
  '/index/Association/sponsor_info': endpoint<SponsorRecord>()({ right: signedIn, params: { id: int({ min: 1 }) } }),
  '/index/Association/activity_bm': endpoint<null>()({
    right: signedIn,
    params: { id: int({ min: 1 }) },
  }),
};
