// The member directory's building of 5,000 members (the approved members, then the 27 letter
// groups by the pinyin initial of each name, each group ordered by sound) against pinyin-pro
// alone converting the first characters of the same 5,000 names, with the options the
// directory's pinyin function uses. Both run in one process, alternating, after a warm-up;
// the goal holds the median build within twice the median conversion.
import { pinyin } from 'pinyin-pro';
import { aMembershipRecord } from '../app/testkit/records.js';
import { pinyinInitial } from '../platform/pinyinInitial.js';
import { approvedMembers, groupByInitial } from '../pages/club/member/directory.js';

const NAMES = 5000;
const ROUNDS = 40;
const WARM_UP = 5;
const GOAL = 2;

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤单解仇区朴查';
const GIVEN = '伟芳娜秀敏静丽强磊军洋勇艳杰娟涛明超兰霞平刚桂英华玉萍红鹏飞鑫波宇浩然子轩梓萱一鸣雨桐思远晓琳婷欣怡博文佳豪诗涵';
const LATIN = ['Amy', 'Ben', 'Chloe', 'david', 'Emma', 'Frank', 'grace', 'Henry', 'Ivy', 'Jack', 'Kevin', 'Lucy', 'Mike', 'Nina', 'Oscar', 'Zoe'];
const OTHER = ['9号', '2023届', '@小林', '', '_', '😀阳光'];

// A fixed sequence (a linear congruential generator), so that every run times the same names.
let seed = 20250314;
const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
const pick = (text: string | string[]) => [...text][next([...text].length)];

function aName(): string {
  const kind = next(100);
  if (kind < 85) return pick(SURNAMES) + pick(GIVEN) + (next(2) ? pick(GIVEN) : '');
  if (kind < 95) return pick(LATIN);
  return pick(OTHER);
}

const records = Array.from({ length: NAMES }, (_, i) => aMembershipRecord({ id: i + 1, user_id: i + 1, name: aName(), sz: i === 0 ? 1 : 3, pic: i % 3 ? `uploads/u${i}.png` : '' }));
const firstChars = records.map((r) => String.fromCodePoint(r.name.codePointAt(0) ?? 32));
const isHttp = (path: string) => (/^https?:\/\//.test(path) ? path : `https://api.test/${path}`);

function build(): number {
  const members = approvedMembers(records, '1', isHttp);
  return groupByInitial(members.cityData, pinyinInitial, 'name').handleCity.length;
}

function convert(): number {
  let letters = 0;
  for (const char of firstChars) letters += pinyin(char, { toneType: 'none', mode: 'surname', v: true }).length;
  return letters;
}

/** Milliseconds one call takes. */
function time(fn: () => number): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

for (let i = 0; i < WARM_UP; i++) {
  build();
  convert();
}
const builds: number[] = [];
const conversions: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  if (i % 2) {
    builds.push(time(build));
    conversions.push(time(convert));
  } else {
    conversions.push(time(convert));
    builds.push(time(build));
  }
}

const built = median(builds);
const converted = median(conversions);
const ratio = built / converted;
console.log(`member directory: ${NAMES} names, median of ${ROUNDS} rounds after ${WARM_UP} to warm up`);
const line = (what: string, ms: number) => console.log(`  ${what.padEnd(74)} ${ms.toFixed(2).padStart(7)} ms`);
line('building the directory (approved members, 27 letter groups, by sound)', built);
line(`pinyin-pro alone, the ${NAMES} first characters`, converted);
console.log(`  ratio ${ratio.toFixed(2)}× (goal ≤ ${GOAL}×: ${ratio <= GOAL ? 'met' : 'NOT met'})`);
if (ratio > GOAL) process.exitCode = 1;
