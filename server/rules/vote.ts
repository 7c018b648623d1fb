// A new vote as the vote form sends it, checked in the form's order: the subject, the options
// (one JSON text), the deadline and the voters. Whether candidates and voters are members of the
// club is the store's to check, in the transaction that stores the vote.
import type { Parsed } from '../../wire/endpoint.js';
import type { ParamsOf } from '../../wire/index.js';
import type { Flag } from '../db/database.js';
import { Refusal } from '../http/envelope.js';
import { requireOwnUpload, type PictureFault, type UploadExists } from './picture.js';
import { userIdList, userIdOf } from './userIds.js';

export const MAX_VOTE_TITLE = 60;
export const MAX_OPTION_TITLE = 20;
export const MIN_OPTIONS = 2;
export const MAX_OPTIONS = 20;
export const MIN_VOTERS = 2;
export const MALFORMED_OPTIONS = '投票选项格式不正确';
export const CANDIDATE_NOT_A_MEMBER = '候选人不是本社团成员';
/** The refusal for a voter who is no approved member of the club; an id that is no id at all is one too. */
export const VOTER_NOT_A_MEMBER = '投票人不是本社团成员';

const PICTURE_REFUSALS: Record<PictureFault, string> = { malformed: '投票选项图片地址不正确', 'not uploaded': '投票选项只能使用上传的图片' };

export type VoteInput = Parsed<ParamsOf<'/index/Association/teamtp'>>;

/** An activity option with its title and picture, or a candidate. */
export type NewOption = { title: string; pic: string; candidateId: null } | { title: ''; pic: ''; candidateId: number };

/** As stored: the trimmed subject, the options in order and the voters, each once. */
export interface NewVote {
  title: string;
  type: Flag;
  endtime: number;
  options: NewOption[];
  voterIds: number[];
}

/** The vote to store, or a refusal naming the first field that is wrong. */
export async function readVote(input: VoteInput, exists: UploadExists, now: number): Promise<NewVote> {
  const title = input.title.trim();
  if (!title) throw new Refusal('投票主题为空');
  if ([...title].length > MAX_VOTE_TITLE) throw new Refusal(`投票主题不能超过${MAX_VOTE_TITLE}个字`);
  const type: Flag = input.type === 1 ? 1 : 0;

  const items = optionItems(input.teamtpabc);
  if (items.length < MIN_OPTIONS) throw new Refusal('投票选项至少为两个');
  if (items.length > MAX_OPTIONS) throw new Refusal(`投票选项最多为${MAX_OPTIONS}个`);
  const options = type === 0 ? await activityOptions(items, exists) : candidates(items);

  if (input.endtime <= now) throw new Refusal('投票结束时间应晚于现在');

  const voterIds = userIdList(input.cy_user);
  if (!voterIds) throw new Refusal(VOTER_NOT_A_MEMBER);
  if (voterIds.length < MIN_VOTERS) throw new Refusal('投票人至少为两个');

  return { title, type, endtime: input.endtime, options, voterIds };
}

/** The items of the options' JSON text: an array of objects. */
function optionItems(json: string): Record<string, unknown>[] {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new Refusal(MALFORMED_OPTIONS);
  }
  if (!Array.isArray(value) || !value.every(isRecord)) throw new Refusal(MALFORMED_OPTIONS);
  return value;
}

const isRecord = (item: unknown): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item);

async function activityOptions(items: Record<string, unknown>[], exists: UploadExists): Promise<NewOption[]> {
  const options: NewOption[] = [];
  for (const item of items) {
    if (typeof item.title !== 'string' || typeof item.pic !== 'string') throw new Refusal(MALFORMED_OPTIONS);
    const title = item.title.trim();
    if (!title) throw new Refusal('投票选项标题为空');
    if ([...title].length > MAX_OPTION_TITLE) throw new Refusal(`投票选项标题不能超过${MAX_OPTION_TITLE}个字`);
    const pic = item.pic.trim();
    if (!pic) throw new Refusal('投票选项图片为空');
    await requireOwnUpload(pic, exists, PICTURE_REFUSALS);
    options.push({ title, pic, candidateId: null });
  }
  return options;
}

/** The candidates, each once; the member picker gives the id as a number, a form may send its digits. */
function candidates(items: Record<string, unknown>[]): NewOption[] {
  const ids = items.map(({ user_id }) => {
    const id = typeof user_id === 'number' || typeof user_id === 'string' ? userIdOf(String(user_id)) : undefined;
    if (id === undefined) throw new Refusal(MALFORMED_OPTIONS);
    return id;
  });
  if (new Set(ids).size !== ids.length) throw new Refusal('候选人重复');
  return ids.map((candidateId) => ({ title: '', pic: '', candidateId }));
}
