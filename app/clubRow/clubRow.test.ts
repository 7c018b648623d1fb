import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../testkit/memoryApp.js';
import { clubRow, HOME_START_PATTERN, SEARCH_START_PATTERN } from './clubRow.js';
import type { ListedClub } from '../../wire/discovery.js';

const { config } = createMemoryApp();
// 2025-03-20 19:30 in Shanghai
const START = Date.UTC(2025, 2, 20, 11, 30) / 1000;

const club: ListedClub = {
  id: 7,
  name: '摄影社',
  pic: 'uploads/club7.png',
  qianming: '用镜头记录校园',
  hd: { id: 31, title: '春日外拍', star_time: START, end_time: START + 7200, adds: '西湖', sum: 12, money: 0.01 },
};

describe('the club row', () => {
  it('shows the club with its picture address, and its activity opening the detail', () => {
    // The whole row is compared, so a new field in the view has to be added here. START is 11:30
    // UTC, which reads 19:30 eight hours ahead.
    expect(clubRow(club, config, HOME_START_PATTERN)).toEqual({
      pic: 'https://api.test/uploads/club7.png',
      name: '摄影社',
      qianming: '用镜头记录校园',
      cardRoute: '/pages/club/pian?tid=7',
      activity: {
        title: '春日外拍',
        start: '2025.03.20 19:30',
        adds: '西湖',
        sum: '12人',
        money: '赞助需求：¥0.01',
        detailRoute: '/pages/club/activityView?hid=31',
        sponsorRoute: '/pages/sponsor/order?hid=31',
      },
    });
  });

  it('shows the start as a date only on the search', () => {
    // Same club, same start: the pattern alone drops the hour.
    expect(clubRow(club, config, SEARCH_START_PATTERN).activity?.start).toBe('2025年03月20日');
  });

  it('has no activity part for a club without a current activity, and keeps full picture addresses', () => {
    // The spread makes a copy, so the shared `club` stays intact for other cases. A null `hd`
    // gives a null activity, not one with empty texts.
    const row = clubRow({ ...club, pic: 'https://cdn.test/c.png', hd: null }, config, HOME_START_PATTERN);
    expect(row.activity).toBeNull();
    expect(row.pic).toBe('https://cdn.test/c.png');
  });
});
