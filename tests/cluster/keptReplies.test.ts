// What an instance keeps of its replies (the club list, a club's page) follows a change made
// through another instance on the very next call.
import { expect, it } from 'vitest';
import { postTo } from '../../server/testing/post.js';
import { readSettings } from '../../server/settings.js';
import { describeCluster, useCluster } from './fixture.js';

const DEMO_PASSWORD = readSettings(process.env).demoPassword;
const PRESIDENT = '13800000002';

describeCluster('a club changed through one instance', () => {
  const cluster = useCluster();

  it('shows changed through the others on their next call, though they kept its list and its page', async () => {
    const [first, ...others] = cluster().instanceUrls;
    // Signed in through the balancer, then used at each instance's own address: the token has to
    // hold on all of them.
    const { token } = (await postTo(cluster().url, '/index/login/login', { phone: PRESIDENT, password: DEMO_PASSWORD })).data;
    const photoClub = (await postTo(first, '/index/Association/all_team', { token, title: '摄影协会' })).data.find((c) => c.name === '摄影协会')!;
    // Asks one instance directly for both replies and takes the motto from each; a club absent
    // from the list leaves `listed` undefined, which matches no motto.
    const seen = (url: string) =>
      Promise.all([postTo(url, '/index/Association/all_team', { token, title: '' }), postTo(url, '/index/Association/st_info', { token, team_id: photoClub.id })]).then(([list, page]) => ({
        listed: list.data.find((c) => c.id === photoClub.id)?.qianming,
        page: page.data.qianming,
      }));
    // Besides checking the starting motto, this has the others answer both calls before the edit;
    // without it they would hold no old reply that could show up afterwards.
    for (const url of others) expect(await seen(url)).toEqual({ listed: photoClub.qianming, page: photoClub.qianming });

    // The edit sends these present values back, so the motto alone changes.
    const { pic, banner, name, note, phone, team_money } = (await postTo(first, '/index/Association/st_info', { token, team_id: photoClub.id })).data;
    const qianming = `${photoClub.qianming}，每周六见`;
    const edited = await postTo(first, '/index/Association/up_team', { token, id: photoClub.id, pic, banner, name, note, qianming, phone, team_money });
    expect(edited).toMatchObject({ code: 200, message: '修改成功' });

    // Asked once, with no wait or polling: a reply that caught up only later would fail here.
    for (const url of others) expect(await seen(url)).toEqual({ listed: qianming, page: qianming });
  });
});
