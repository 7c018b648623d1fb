// The campus express of the demo campus: the companies with their drawn logos, the parcel sizes
// with their prices, and the demo student's orders, one in each state, beside the officer's
// waiting for pickup, so that the student and the courier both see some.

export interface SeedExpressCompany {
  /** Names the logo's file. */
  key: string;
  name: string;
  glyph: string;
  colors: [string, string];
}

export const EXPRESS_COMPANIES: SeedExpressCompany[] = [
  { key: 'shunfeng', name: '顺丰速运', glyph: '顺', colors: ['#4b4b4b', '#1f1f1f'] },
  { key: 'zhongtong', name: '中通快递', glyph: '中', colors: ['#3b7be0', '#1b3f8f'] },
  { key: 'yuantong', name: '圆通速递', glyph: '圆', colors: ['#8a4fc4', '#4a1f7a'] },
  { key: 'yunda', name: '韵达快递', glyph: '韵', colors: ['#f7c548', '#e8890c'] },
  { key: 'jingdong', name: '京东物流', glyph: '京', colors: ['#ec4b4e', '#b8141d'] },
];

export const PARCEL_SIZES = [
  { name: '小件', priceCents: 200 },
  { name: '中件', priceCents: 300 },
  { name: '大件', priceCents: 500 },
];

export interface SeedExpressOrder {
  /** A demo account that orders for itself, to its own dormitory. */
  by: 'student' | 'officer';
  note: string;
  company: string;
  size: string;
  /** 0 awaiting pickup, 1 out for delivery (taken out by the demo courier), 2 received. */
  state: 0 | 1 | 2;
  hoursAgo: number;
}

export const EXPRESS_ORDERS: SeedExpressOrder[] = [
  { by: 'student', note: '3-2-5017', company: '京东物流', size: '大件', state: 2, hoursAgo: 50 },
  { by: 'student', note: '12-1-2086', company: '中通快递', size: '中件', state: 1, hoursAgo: 5 },
  { by: 'student', note: '8-3-3021', company: '顺丰速运', size: '小件', state: 0, hoursAgo: 1 },
  { by: 'officer', note: '6-4-1139', company: '韵达快递', size: '小件', state: 0, hoursAgo: 2 },
];
