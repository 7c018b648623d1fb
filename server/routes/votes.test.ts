/*
 * Drives the club vote endpoints through a started test server, once for each entry of
 * `databases`, and checks both the replies and the rows left behind. One server and its tables
 * serve a whole run, so every test makes its own club and reads back by that club's or vote's id.
 * Creation is tested through `teamtp`; the ballot tests write their votes straight to the
 * database, which also allows deadlines and voter lists that `teamtp` refuses. Counts are read
 * through `teamtp_info`, the way a member sees them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { aClubCast, type ClubCast, type Role } from '../testing/clubCast.js';
import { aBallot, aMembership, aUser, aVote, FIXTURE_NOW as NOW } from '../testing/fixtures.js';
import { placeUploads } from '../testing/uploads.js';
import { someOf, type FieldsOf } from '../testing/post.js';
import { AWAITING } from '../db/states.js';

/**
 * Taken from the endpoint's own path, so a field renamed there fails to compile here. The token is
 * not part of the form; the tests add it beside the spread.
 */
type VoteForm = FieldsOf<'/index/Association/teamtp'>;

/**
 * `beforeAll` puts these files in the upload store. An option whose picture is a well-formed
 * upload path outside the store, such as `none.jpg`, is refused.
 */
const PICTURES = ['uploads/202701/v1.jpg', 'uploads/202701/v2.jpg', 'uploads/202701/v3.jpg'];
/**
 * Compared with `toMatchObject`, so further fields of the reply do not matter.
 */
const NOT_PUBLISHER = { code: 400, message: '您没有发布权限' };
/**
 * One reply covers several cases: a member who is not listed, a listed voter who is no approved
 * member of the club, and a vote id that does not exist.
 */
const NOT_A_VOTER = { code: 400, message: '您不在本次投票名单中' };
const CAST = { code: 200, message: '投票成功', data: null };

describe.each(databases)('club votes on %s', (dialect) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer(dialect);
    // Needed before the first `teamtp` call: making a vote checks its pictures against this store.
    await placeUploads(server.services.uploads, PICTURES);
  });
  afterAll(() => server.close());

  // A function because `server` is assigned only in `beforeAll`, after the body of `describe` has
  // run; reading `server.store` here directly would fail while the tests are being collected.
  const db = () => server.store.db;
  const votesOf = (teamId: number) => db().selectFrom('votes').selectAll().where('team_id', '=', teamId).execute();
  // The rows come in no set order, so callers compare an empty list, a single row or a length. A
  // test expecting several ballots would have to sort them.
  const ballotsOf = (voteId: number) => db().selectFrom('ballots').select(['option_id', 'user_id']).where('vote_id', '=', voteId).execute();
  // Gives back the reply without checking it, so the same call serves accepted and refused
  // ballots.
  const cast = (person: { token: string }, teamtp_id: number, teamtpabc_id: number) => server.post('/index/Association/add_teamtp', { token: person.token, teamtp_id, teamtpabc_id });

  /** An activity vote of two options for the officer and the plain member, closing in a day. */
  const aForm = (club: ClubCast, fields: Partial<VoteForm> = {}): VoteForm => ({
    team_id: club.teamId,
    title: '春游去哪',
    type: 0,
    cy_user: `${club.people.officer.id},${club.people.member.id}`,
    endtime: NOW + 86400,
    teamtpabc: JSON.stringify([
      { title: '爬山', pic: PICTURES[0] },
      { title: '看电影', pic: PICTURES[1] },
    ]),
    ...fields,
  });
  // Only the fields that differ from an activity vote, to be laid over `aForm`, whose voters and
  // deadline stay valid. `candidates` is `unknown[]` so that malformed ids such as 'x' can be sent
  // too.
  const election = (candidates: unknown[]): Partial<VoteForm> => ({ title: '社长竞选', type: 1, teamtpabc: JSON.stringify(candidates.map((user_id) => ({ user_id }))) });

  describe('teamtp, making a vote', () => {
    it('answers 600 to a caller without a token and stores nothing', async () => {
      const club = await aClubCast(server);
      expect(await server.postUntyped('/index/Association/teamtp', aForm(club))).toMatchObject({ code: 600 });
      expect(await votesOf(club.teamId)).toEqual([]);
    });

    // The member belongs to the club and is still refused: membership alone does not give the
    // right to publish.
    it.each<Role>(['member', 'otherClubMember', 'stranger'])('refuses the %s, who does not publish in the club, and stores nothing', async (role) => {
      const club = await aClubCast(server);
      expect(await server.post('/index/Association/teamtp', { token: club.people[role].token, ...aForm(club) })).toMatchObject(NOT_PUBLISHER);
      expect(await votesOf(club.teamId)).toEqual([]);
    });

    it('stores an activity vote with its options in order and its voters, each once, which the club then lists', async () => {
      const club = await aClubCast(server);
      const { officer, member, president } = club.people;
      // `cy_user` holds five pieces: the officer twice, an empty one, the member, and the
      // president after a space. Three voters must come of it. The padded titles must be stored
      // trimmed.
      const form = aForm(club, {
        title: ' 春游去哪 ',
        cy_user: `${officer.id},,${member.id},${officer.id}, ${president.id}`,
        teamtpabc: JSON.stringify([
          { title: ' 爬山 ', pic: PICTURES[0] },
          { title: '看电影', pic: PICTURES[1] },
          { title: '野餐', pic: PICTURES[2] },
        ]),
      });
      // `toEqual` pins the whole reply, `status` included, where the other tests match only a part
      // of it.
      expect(await server.post('/index/Association/teamtp', { token: officer.token, ...form })).toEqual({ code: 200, message: '提交成功', data: null, status: 200 });

      const [vote] = await votesOf(club.teamId);
      expect(vote).toMatchObject({ title: '春游去哪', type: 0, endtime: NOW + 86400, creator_id: officer.id, created_at: NOW });
      const voters = await db().selectFrom('vote_voters').select('user_id').where('vote_id', '=', vote.id).orderBy('user_id').execute();
      // Sorted by number, since the default sort compares ids as text and would put 10 before 9.
      expect(voters.map((v) => v.user_id)).toEqual([officer.id, member.id, president.id].sort((a, b) => a - b));

      // Read back as the plain member, not the officer who made the vote, so the listing is shown
      // to work for someone other than its creator.
      const listed = someOf((await server.post('/index/Association/teamtp_info', { token: member.token, team_id: club.teamId })).data);
      expect(listed.map((v) => v.id)).toEqual([vote.id]);
      expect(listed[0].teamtpabc.map((o) => [o.title, o.pic, o.sum])).toEqual([
        ['爬山', PICTURES[0], 0],
        ['看电影', PICTURES[1], 0],
        ['野餐', PICTURES[2], 0],
      ]);
    });

    it('stores an election with members as candidates, their ids as numbers or digits', async () => {
      const club = await aClubCast(server);
      const { officer, member, president } = club.people;
      const res = await server.post('/index/Association/teamtp', { token: president.token, ...aForm(club, election([officer.id, String(member.id)])) });
      expect(res).toMatchObject({ code: 200 });
      const listed = someOf((await server.post('/index/Association/teamtp_info', { token: member.token, team_id: club.teamId })).data);
      expect(listed[0]).toMatchObject({ title: '社长竞选', type: 1 });
      // A candidate has no title of its own: the option's title is empty and the member's nickname
      // stands for it.
      expect(listed[0].teamtpabc.map((o) => [o.title, o.nickname, o.sum])).toEqual([
        ['', '干事', 0],
        ['', '成员', 0],
      ]);
    });

    // The second option is valid unless given, so a refusal can only come from the first.
    const twoOptions = (a: object, b: object = { title: '看电影', pic: PICTURES[1] }) => ({ teamtpabc: JSON.stringify([a, b]) });
    // Rows that need ids of the cast are functions, because the club does not exist yet when this
    // table is built. Limits are probed one past the edge: 61 characters, 21 characters, 21
    // options. The "one voter" row sends the same id twice and a trailing comma, which leaves one
    // distinct voter, below the minimum of two.
    it.each<[string, Partial<VoteForm> | ((club: ClubCast) => Partial<VoteForm>), string]>([
      ['a subject of spaces', { title: '  ' }, '投票主题为空'],
      ['a subject of 61 characters', { title: '投'.repeat(61) }, '投票主题不能超过60个字'],
      ['options that are no JSON', { teamtpabc: '[{"title":' }, '投票选项格式不正确'],
      ['options that are no list', { teamtpabc: '{"title":"爬山"}' }, '投票选项格式不正确'],
      ['an option that is no object', { teamtpabc: '["爬山","看电影"]' }, '投票选项格式不正确'],
      ['an option without a picture field', twoOptions({ title: '爬山' }), '投票选项格式不正确'],
      ['one option', { teamtpabc: JSON.stringify([{ title: '爬山', pic: PICTURES[0] }]) }, '投票选项至少为两个'],
      ['no option', { teamtpabc: '[]' }, '投票选项至少为两个'],
      ['21 options', { teamtpabc: JSON.stringify(Array.from({ length: 21 }, (_, i) => ({ title: `选项${i}`, pic: PICTURES[0] }))) }, '投票选项最多为20个'],
      ['an option title of spaces', twoOptions({ title: ' ', pic: PICTURES[0] }), '投票选项标题为空'],
      ['an option title of 21 characters', twoOptions({ title: '爬'.repeat(21), pic: PICTURES[0] }), '投票选项标题不能超过20个字'],
      ['an option without a picture', twoOptions({ title: '爬山', pic: '' }), '投票选项图片为空'],
      ['a picture from elsewhere', twoOptions({ title: '爬山', pic: 'https://evil.example/a.jpg' }), '投票选项只能使用上传的图片'],
      ['a picture that was never uploaded', twoOptions({ title: '爬山', pic: 'uploads/202701/none.jpg' }), '投票选项只能使用上传的图片'],
      ['a picture path that climbs out', twoOptions({ title: '爬山', pic: 'uploads/../settings.json' }), '投票选项图片地址不正确'],
      ['a candidate twice', (club) => election([club.people.officer.id, club.people.officer.id]), '候选人重复'],
      ['a candidate that is no id', (club) => election([club.people.officer.id, 'x']), '投票选项格式不正确'],
      ['a candidate of another club', (club) => election([club.people.officer.id, club.people.otherClubMember.id]), '候选人不是本社团成员'],
      ['a deadline now', { endtime: NOW }, '投票结束时间应晚于现在'],
      ['a deadline past', { endtime: NOW - 60 }, '投票结束时间应晚于现在'],
      ['one voter', (club) => ({ cy_user: `${club.people.member.id},${club.people.member.id},` }), '投票人至少为两个'],
      ['a voter that is no id', (club) => ({ cy_user: `${club.people.member.id},abc` }), '投票人不是本社团成员'],
      ['a voter of another club', (club) => ({ cy_user: `${club.people.member.id},${club.people.otherClubMember.id}` }), '投票人不是本社团成员'],
      ['a stranger as voter', (club) => ({ cy_user: `${club.people.member.id},${club.people.stranger.id}` }), '投票人不是本社团成员'],
    ])('refuses %s and stores nothing', async (_, fields, message) => {
      const club = await aClubCast(server);
      // Each row replaces fields of a valid form, so the message expected belongs to that one
      // fault and not to an earlier check.
      const form = aForm(club, typeof fields === 'function' ? fields(club) : fields);
      expect(await server.post('/index/Association/teamtp', { token: club.people.officer.token, ...form })).toMatchObject({ code: 400, message });
      expect(await votesOf(club.teamId)).toEqual([]);
    });

    it('refuses an applicant awaiting review as candidate or voter', async () => {
      const club = await aClubCast(server);
      const applicant = await server.signedInUser();
      // The applicant has a membership row in this very club, only not an approved one, so a check
      // for the row alone would let them through.
      await aMembership(db(), club.teamId, applicant.id, { sh: AWAITING });
      const { officer, member } = club.people;
      // The first form keeps valid voters and the second valid options, so each refusal comes from
      // the list under test.
      for (const [fields, message] of [
        [election([member.id, applicant.id]), '候选人不是本社团成员'],
        [{ cy_user: `${member.id},${applicant.id}` }, '投票人不是本社团成员'],
      ] as const) {
        expect(await server.post('/index/Association/teamtp', { token: officer.token, ...aForm(club, fields) })).toMatchObject({ code: 400, message });
      }
      expect(await votesOf(club.teamId)).toEqual([]);
    });

    // The accepted side of the limits whose refusals, at 61 and 21 characters, stand in the table
    // above.
    it('takes a subject of 60 characters and option titles of 20', async () => {
      const club = await aClubCast(server);
      const form = aForm(club, { title: '投'.repeat(60), ...twoOptions({ title: '爬'.repeat(20), pic: PICTURES[0] }) });
      expect(await server.post('/index/Association/teamtp', { token: club.people.officer.token, ...form })).toMatchObject({ code: 200 });
    });
  });

  describe('add_teamtp, casting a ballot', () => {
    /** A vote of the club for its officer and plain member. */
    const aClubVote = async (club: ClubCast, endtime = NOW + 86400) =>
      aVote(db(), club.teamId, [{ title: '爬山' }, { title: '看电影' }], { endtime, voters: [club.people.officer.id, club.people.member.id] });

    it('answers 600 to a caller without a token and stores nothing', async () => {
      const club = await aClubCast(server);
      const vote = await aClubVote(club);
      expect(await server.postUntyped('/index/Association/add_teamtp', { teamtp_id: vote.id, teamtpabc_id: vote.optionIds[0] })).toMatchObject({ code: 600 });
      expect(await ballotsOf(vote.id)).toEqual([]);
    });

    // The president is a member of the club, yet not among the vote's two voters: being listed is
    // required as well as membership.
    it.each<Role>(['president', 'otherClubMember', 'stranger'])('refuses the %s, who is no listed voter, and stores nothing', async (role) => {
      const club = await aClubCast(server);
      const vote = await aClubVote(club);
      expect(await cast(club.people[role], vote.id, vote.optionIds[0])).toMatchObject(NOT_A_VOTER);
      expect(await ballotsOf(vote.id)).toEqual([]);
    });

    it.each([
      ['a listed voter who is a member of another club only', (club: ClubCast) => club.people.otherClubMember],
      ['a listed voter who left the club', (club: ClubCast) => club.people.stranger],
    ])('refuses %s', async (_, who) => {
      const club = await aClubCast(server);
      const voter = who(club);
      // Written straight to the database because `teamtp` refuses voters from outside the club.
      // The stranger, who has no membership, plays the voter who left.
      const vote = await aVote(db(), club.teamId, [{ title: '爬山' }, { title: '看电影' }], { voters: [voter.id, club.people.member.id] });
      expect(await cast(voter, vote.id, vote.optionIds[0])).toMatchObject(NOT_A_VOTER);
      expect(await ballotsOf(vote.id)).toEqual([]);
    });

    it('refuses a listed voter whose membership awaits review', async () => {
      const club = await aClubCast(server);
      const applicant = await server.signedInUser();
      await aMembership(db(), club.teamId, applicant.id, { sh: AWAITING });
      const vote = await aVote(db(), club.teamId, [{ title: '爬山' }, { title: '看电影' }], { voters: [applicant.id, club.people.member.id] });
      expect(await cast(applicant, vote.id, vote.optionIds[0])).toMatchObject(NOT_A_VOTER);
    });

    it('answers a vote that does not exist as one the caller is not listed for', async () => {
      const club = await aClubCast(server);
      const vote = await aClubVote(club);
      // The option is real and the caller is a member, so the vote id alone decides. The shared
      // reply does not reveal whether such a vote exists.
      expect(await cast(club.people.member, 999_999_999, vote.optionIds[0])).toMatchObject(NOT_A_VOTER);
    });

    it('refuses an option of another vote, and one that does not exist', async () => {
      const club = await aClubCast(server);
      const vote = await aClubVote(club);
      // Same club, same voters, so the caller may vote in both and only the option's belonging to
      // the other vote can cause the refusal.
      const other = await aClubVote(club);
      for (const option of [other.optionIds[0], 999_999_999]) {
        expect(await cast(club.people.member, vote.id, option)).toMatchObject({ code: 400, message: '投票选项不存在' });
      }
      // Both votes are checked, since a stray ballot could be filed under either.
      expect([...(await ballotsOf(vote.id)), ...(await ballotsOf(other.id))]).toEqual([]);
    });

    it('takes a ballot until the deadline’s second, and none from it on', async () => {
      const club = await aClubCast(server);
      // The three deadlines straddle the server's time: NOW + 1 is still open, NOW itself is
      // already closed, NOW - 3600 long past. A ballot counts only while the time is below
      // `endtime`.
      const open = await aClubVote(club, NOW + 1);
      const closing = await aClubVote(club, NOW);
      const closed = await aClubVote(club, NOW - 3600);
      expect(await cast(club.people.member, open.id, open.optionIds[0])).toMatchObject(CAST);
      for (const vote of [closing, closed]) {
        expect(await cast(club.people.member, vote.id, vote.optionIds[0])).toMatchObject({ code: 400, message: '投票时间已截止' });
        expect(await ballotsOf(vote.id)).toEqual([]);
      }
    });

    it('takes one ballot per voter: a second, for any option, is refused', async () => {
      const club = await aClubCast(server);
      const vote = await aClubVote(club);
      expect(await cast(club.people.member, vote.id, vote.optionIds[0])).toMatchObject(CAST);
      // Tries the option already chosen as well as the other one, so a ballot can be neither
      // repeated nor changed.
      for (const option of vote.optionIds) {
        expect(await cast(club.people.member, vote.id, option)).toMatchObject({ code: 400, message: '您已投过票' });
      }
      expect(await ballotsOf(vote.id)).toEqual([{ option_id: vote.optionIds[0], user_id: club.people.member.id }]);
    });

    it('stores exactly one of 200 ballots sent at once by one voter', async () => {
      const club = await aClubCast(server);
      const vote = await aClubVote(club);
      // `i % 2` sends 100 ballots to each option, so the limit must hold per voter and vote; one
      // per voter and option would let two through.
      const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => cast(club.people.member, vote.id, vote.optionIds[i % 2])));
      expect(answers.filter((a) => a.code === 200)).toHaveLength(1);
      // With the one success this accounts for all 200, so a call that loses the race must get the
      // ordinary refusal and not a server error.
      expect(answers.filter((a) => a.code === 400 && a.message === '您已投过票')).toHaveLength(199);
      expect(await ballotsOf(vote.id)).toHaveLength(1);
      const listed = someOf((await server.post('/index/Association/teamtp_info', { token: club.people.member.token, team_id: club.teamId })).data);
      expect(listed.find((v) => v.id === vote.id)!.teamtpabc.reduce((sum, o) => sum + o.sum, 0)).toBe(1);
    });

    it('counts the ballots per option without telling who chose what', async () => {
      const club = await aClubCast(server);
      const voters = [club.people.president, club.people.officer, club.people.member];
      const vote = await aVote(db(), club.teamId, [{ title: '爬山' }, { title: '看电影' }, { title: '野餐' }], { voters: voters.map((v) => v.id) });
      expect(await cast(club.people.president, vote.id, vote.optionIds[1])).toMatchObject(CAST);
      expect(await cast(club.people.officer, vote.id, vote.optionIds[1])).toMatchObject(CAST);
      expect(await cast(club.people.member, vote.id, vote.optionIds[0])).toMatchObject(CAST);

      const res = await server.post('/index/Association/teamtp_info', { token: club.people.member.token, team_id: club.teamId });
      const [listed] = someOf(res.data);
      // President and officer chose the second option and the member the first, hence 1, 2, 0; an
      // option without ballots still shows 0.
      expect(listed.teamtpabc.map((o) => o.sum)).toEqual([1, 2, 0]);
      // The exact key lists make the test fail as soon as an option or a vote gains a field, for
      // instance one that names voters.
      for (const option of listed.teamtpabc) expect(Object.keys(option).sort()).toEqual(['id', 'nickname', 'pic', 'sum', 'title', 'userinfo']);
      expect(Object.keys(listed).sort()).toEqual(['endtime', 'id', 'teamtpabc', 'title', 'type']);
    });

    it('shows every vote of the club to every member, listed or not, with the counts', async () => {
      const club = await aClubCast(server);
      const outsider = await aUser(db());
      // The member who asks below is left off the voters on purpose; the listing must not depend
      // on being allowed to vote.
      const vote = await aVote(db(), club.teamId, [{ title: '爬山' }, { title: '看电影' }], { voters: [club.people.officer.id, outsider] });
      await aBallot(db(), vote.id, vote.optionIds[0], club.people.officer.id);
      const res = await server.post('/index/Association/teamtp_info', { token: club.people.member.token, team_id: club.teamId });
      expect(someOf(res.data).map((v) => [v.id, v.teamtpabc.map((o) => o.sum)])).toEqual([[vote.id, [1, 0]]]);
    });
  });
});
