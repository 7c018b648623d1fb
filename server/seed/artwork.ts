// Which pictures the demo campus needs: their file names, their sizes and what each shows (a
// diagonal gradient with one large glyph and, on wide pictures, a caption). They are drawn once by
// scripts/draw-seed-pictures.ts and shipped in server/seed/pictures/.
import { CLUBS } from './clubs.js';
import { CLUB_ACTIVITIES, PRACTICE_ACTIVITIES } from './activities.js';
import { HOME_BANNERS, PRACTICE_BANNERS, SPONSORS } from './content.js';
import { DEMO_ACCOUNTS } from './people.js';
import { EXPRESS_COMPANIES } from './express.js';

export interface Picture {
  /** File name under uploads/seed/, e.g. "club-3.webp". */
  file: string;
  width: number;
  height: number;
  glyph: string;
  caption?: string;
  /** Gradient from and to. */
  colors: [string, string];
}

const PALETTES: [string, string][] = [
  ['#1ba4f0', '#6a5cff'],
  ['#ff9a44', '#fc6076'],
  ['#43e97b', '#38b8d0'],
  ['#f6a623', '#f35b04'],
  ['#a18cd1', '#fbc2eb'],
  ['#30cfd0', '#330867'],
  ['#5ee7df', '#2a9d8f'],
  ['#f093fb', '#f5576c'],
];

export const files = {
  club: (index: number) => `club-${index + 1}.webp`,
  clubBanner: (index: number, n: number) => `club-${index + 1}-banner-${n}.webp`,
  activity: (key: string) => `activity-${key}.webp`,
  sponsor: (index: number) => `sponsor-${index + 1}.webp`,
  homeBanner: (index: number) => `home-banner-${index + 1}.webp`,
  practiceBanner: (index: number) => `practice-banner-${index + 1}.webp`,
  avatar: (key: string) => `avatar-${key}.webp`,
  /** The header picture of the personal pages (the schedule and the member archive). */
  personalHeader: 'personal-header.webp',
  expressCompany: (key: string) => `express-${key}.webp`,
};

const palette = (i: number) => PALETTES[i % PALETTES.length];

export function campusPictures(): Picture[] {
  return [
    ...CLUBS.flatMap((club, i): Picture[] => [
      { file: files.club(i), width: 240, height: 240, glyph: club.glyph, colors: palette(i) },
      { file: files.clubBanner(i, 1), width: 750, height: 300, glyph: club.glyph, caption: club.name, colors: palette(i) },
      { file: files.clubBanner(i, 2), width: 750, height: 300, glyph: club.glyph, caption: club.qianming, colors: palette(i + 3) },
    ]),
    ...[...CLUB_ACTIVITIES, ...PRACTICE_ACTIVITIES].map((a, i): Picture => ({ file: files.activity(a.key), width: 520, height: 340, glyph: a.glyph, caption: a.title, colors: palette(i + 1) })),
    ...SPONSORS.map((s, i): Picture => ({ file: files.sponsor(i), width: 290, height: 290, glyph: s.glyph, colors: palette(i + 2) })),
    ...HOME_BANNERS.map((b, i): Picture => ({ file: files.homeBanner(i), width: 750, height: 300, glyph: b.glyph, caption: b.caption, colors: palette(i) })),
    ...PRACTICE_BANNERS.map((b, i): Picture => ({ file: files.practiceBanner(i), width: 690, height: 190, glyph: b.glyph, caption: b.caption, colors: palette(i + 4) })),
    ...DEMO_ACCOUNTS.map((a, i): Picture => ({ file: files.avatar(a.key), width: 200, height: 200, glyph: a.name[0], colors: palette(i + 5) })),
    { file: files.personalHeader, width: 750, height: 360, glyph: '社', caption: '我的社团生活', colors: palette(0) },
    ...EXPRESS_COMPANIES.map((c): Picture => ({ file: files.expressCompany(c.key), width: 160, height: 160, glyph: c.glyph, colors: c.colors })),
  ];
}
