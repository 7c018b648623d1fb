// A vote's option pictures made showable: an option without its own picture (a candidate)
// shows the avatar of the WeChat profile in its `userinfo`.
import { personPicture } from '../wechatProfile/wechatProfile.js';
import type { VoteOption, VoteRecord } from '../../wire/dashboard.js';

export const optionWithPicture = <O extends VoteOption>(option: O, isHttp: (path: string) => string): O => ({
  ...option,
  pic: personPicture(option.pic, option.userinfo, isHttp),
});

/** The vote with every option's picture settled; a vote without an option list has none. */
export const voteWithPictures = (vote: VoteRecord, isHttp: (path: string) => string): VoteRecord => ({
  ...vote,
  teamtpabc: Array.isArray(vote.teamtpabc) ? vote.teamtpabc.map((o) => optionWithPicture(o, isHttp)) : [],
});
