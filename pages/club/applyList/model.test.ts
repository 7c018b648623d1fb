/*
 * Checks the review list from loading to decision in the in-memory app. `open` takes a callback
 * that scripts the replies, then loads club 3 and flushes, so each test decides what the server
 * holds before the first request. The first tests look at which records become cards and what the
 * cards show; the later ones send a decision and watch whether the list is reopened or kept.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp, type MemoryApp } from '../../../app/testkit/memoryApp.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aMembershipRecord, ok, refused } from '../../../app/testkit/records.js';
import type { MembershipRecord } from '../../../wire/membership.js';
import { Fclass, screen } from './model.js';

/**
 * `user_id` is the id plus 100, so sending the applicant's id where the record's id belongs would
 * be noticed. The picture name carries the id for the same reason.
 */
const record = (id: number, sh: 1 | 3 | 4, extra: Partial<MembershipRecord> = {}) => aMembershipRecord({
  id, user_id: id + 100, sh, name: '张三', sex: '男', number: '1', phone: '13800000001', qq: '9', outlook: '群众',
  describe: '爱好摄影', reason: '', birth: '', class: '2301', pic: `p${id}.png`, ...extra,
});

async function open(reply: (mem: MemoryApp) => void) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  reply(mem);
  const model = screen(mem.env);
  model.load?.({ tid: '3' });
  await mem.flush();
  return { mem, model };
}

describe('the review list', () => {
  it('lists only the applications awaiting review, in server order, with their cards', async () => {
    // Of the four records only 12 and 14 have `sh` 3; those with 1 and 4 around them must drop out
    // without disturbing the order.
    const { mem, model } = await open((mem) =>
      mem.server.reply('/index/Association/team_user1', ok([
        record(10, 1),
        record(12, 3, { sex: '女', class: '', birth: 1000000000 }),
        record(13, 4),
        record(14, 3, { sex: '' }),
      ])),
    );
    expect(mem.server.sentTo('/index/Association/team_user1')).toEqual([{ team_id: '3', token: 'tk' }]);
    const list = model.state.addList;
    expect(list.map((a) => [a.id, `${a.id}${a.name}`, a.gender, a.pic, Fclass(a.class)])).toEqual([
      [12, '12张三', 2, 'https://api.test/p12.png', '暂无班级'],
      [14, '14张三', 0, 'https://api.test/p14.png', '2301'],
    ]);
    // The birth date is given in seconds: 1000000000 falls on 2001-09-09. Record 14 has an empty
    // one, which must give an empty text and no made-up date.
    expect([model.actions.birth(list[0]), model.actions.birth(list[1])]).toEqual(['2001/09/09', '']);
    expect([list[0].ex1, list[0].ex2]).toEqual([{ title: '介绍：', content: '爱好摄影', open: false }, { title: '理由：', content: '', open: false }]);
    model.actions.toggleSection(0, 'ex1');
    expect([list[0].ex1.open, list[0].ex2.open]).toEqual([true, false]);
  });

  // The second row answers a successful 0 in place of an array, which must be taken as an empty
  // list and not as an error, hence no toast.
  it.each([
    ['no record awaits review', (mem: MemoryApp) => mem.server.reply('/index/Association/team_user1', ok([record(1, 1), record(2, 4)])), []],
    ['the club has no records', (mem: MemoryApp) => mem.server.reply('/index/Association/team_user1', ok(0 as const)), []],
    ['the list is refused', (mem: MemoryApp) => mem.server.reply('/index/Association/team_user1', refused('无权限')), [{ title: '无权限' }]],
    ['the list fails in transport', (mem: MemoryApp) => mem.server.fail('/index/Association/team_user1'), [{ title: TRANSPORT_FAILURE_TEXT }]],
  ])('is empty when %s', async (_, script, toasts) => {
    const { mem, model } = await open(script);
    expect([model.state.addList, mem.toasts, mem.loadingText()]).toEqual([[], toasts, null]);
  });

  // Both actions share one path and differ only in the `sh` they send.
  it.each([
    ['accepting', 'accept', '1'],
    ['refusing', 'refuse', '4'],
  ] as const)('%s sends the review and reopens the list after "审核成功"', async (_, action, sh) => {
    const { mem, model } = await open((mem) => {
      mem.server.reply('/index/Association/team_user1', ok([record(12, 3)]));
      mem.server.reply('/index/Association/teamuser_sh', ok(null));
    });
    model.actions[action](12);
    await mem.clock.advance(TOAST_MS);
    // The id is passed as the number 12 and reaches the server as text.
    expect(mem.server.sentTo('/index/Association/teamuser_sh')).toEqual([{ token: 'tk', team_id: '3', id: '12', sh }]);
    expect(mem.toasts).toEqual([{ title: '审核成功', style: 'primary', position: undefined }]);
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/club/applyList?tid=3' }]);
  });

  it('keeps the list when a review is refused', async () => {
    const { mem, model } = await open((mem) => {
      mem.server.reply('/index/Association/team_user1', ok([record(12, 3)]));
      mem.server.reply('/index/Association/teamuser_sh', refused('该申请已处理'));
    });
    model.actions.accept(12);
    await mem.clock.advance(TOAST_MS);
    // The length of 1 shows that the card isn't removed ahead of the server's consent.
    expect([mem.toasts, mem.navigations, model.state.addList.length]).toEqual([[{ title: '该申请已处理' }], [], 1]);
  });
});
