// A new activity as the creation form sends it, checked field by field in the form's order.
import type { Parsed } from '../../wire/endpoint.js';
import type { activityFields } from '../../wire/workspace.js';
import { Refusal } from '../http/envelope.js';
import { uploadList, type UploadExists } from './picture.js';

export const MAX_TITLE = 60;
export const MAX_PICTURES = 5;
const UNKNOWN_REWARD = '活动奖励不存在';

const REWARD_ID = /^\d{1,9}$/;

export type ActivityInput = Parsed<typeof activityFields>;

/** The reward ids among `ids` that exist. */
export type KnownRewards = (ids: number[]) => Promise<number[]>;

/** As stored: trimmed texts, cleaned picture lists, the fee in cents and the reward ids. */
export type NewActivity = Omit<ActivityInput, 'team_id' | 'money' | 'biaoqian'> & { money_cents: number; rewardIds: number[] };

/** The activity to store, or a refusal naming the first field that is wrong. */
export async function readActivity(input: ActivityInput, exists: UploadExists, knownRewards: KnownRewards): Promise<NewActivity> {
  const pic = await pictureList(input.pic, exists, '活动图');

  const title = input.title.trim();
  if (!title) throw new Refusal('活动标题为空');
  if ([...title].length > MAX_TITLE) throw new Refusal(`活动标题不能超过${MAX_TITLE}个字`);

  if (input.star_time >= input.end_time) throw new Refusal('活动开始时间应早于结束时间');
  if (input.signup_time > input.end_time) throw new Refusal('报名截止时间不能晚于活动结束时间');

  const adds = input.adds.trim();
  if (!adds) throw new Refusal('活动地点为空');
  const zuban = input.zuban.trim();
  if (!zuban) throw new Refusal('主办单位为空');

  if (input.msum < 1) throw new Refusal('限制人数至少为1人');
  if (input.money < 0) throw new Refusal('赞助费不能为负数');

  const rewardIds = await readRewards(input.biaoqian, knownRewards);
  const zz_pic = await pictureList(input.zz_pic, exists, '赞助图');

  const note = input.note.trim();
  if (!note) throw new Refusal('活动说明为空');

  return {
    pic,
    title,
    note,
    star_time: input.star_time,
    end_time: input.end_time,
    signup_time: input.signup_time,
    adds,
    zuban,
    xbdw: input.xbdw.trim(),
    msum: input.msum,
    zz_pic,
    money_cents: input.money * 100,
    rewardIds,
  };
}

/** One to five of our uploads, joined by ","; `label` names the grid in the refusals. */
async function pictureList(value: string, exists: UploadExists, label: string): Promise<string> {
  const pictures = await uploadList(value, exists, MAX_PICTURES, {
    none: `${label}至少一张图片`,
    tooMany: `${label}最多${MAX_PICTURES}张`,
    malformed: `${label}地址不正确`,
    'not uploaded': `${label}只能使用上传的图片`,
  });
  return pictures.join(',');
}

/** The ids of the checked rewards, each once; none when `biaoqian` is empty. */
async function readRewards(biaoqian: string, knownRewards: KnownRewards): Promise<number[]> {
  const pieces = biaoqian.split(',').map((p) => p.trim()).filter(Boolean);
  if (pieces.some((p) => !REWARD_ID.test(p))) throw new Refusal(UNKNOWN_REWARD);
  const ids = [...new Set(pieces.map(Number))];
  if (ids.length === 0) return [];
  const known = new Set(await knownRewards(ids));
  if (ids.some((id) => !known.has(id))) throw new Refusal(UNKNOWN_REWARD);
  return ids;
}
