// Compile-time probes: the test doubles, the store and the scope are typed by the wire and the
// registry, so each line below marked @ts-expect-error must fail to compile.
import { describe, expectTypeOf, it } from 'vitest';
import { createMemoryApp } from './memoryApp.js';
import { aClubRecord, aListedClub, ok, refused } from './records.js';
import { createScope } from '../scope.js';
import { route } from '../route.js';
import { defineScreen } from '../screen.js';
import type { Outcome } from '../outcome.js';

const mem = createMemoryApp();
const { scope } = createScope(mem.env);

describe('the scripted server', () => {
  it('takes the reply record of the path', () => {
    mem.server.reply('/index/Association/all_team', ok([aListedClub()]));
    mem.server.reply('/index/Association/all_team', refused('没有社团'));
    // @ts-expect-error: a club record is no list of listed clubs
    mem.server.reply('/index/Association/all_team', ok(aClubRecord()));
    // @ts-expect-error: a misspelled field of the record
    mem.server.reply('/index/Association/brand', ok([{ src: 'a.png', lnk: '' }]));
    // @ts-expect-error: no such endpoint
    mem.server.reply('/index/Association/all_teams', ok([]));
    // @ts-expect-error: a held reply is typed the same way
    mem.server.hold('/index/user/user_info').release(ok([aListedClub()]));
    mem.server.untyped.reply('/index/Association/all_team', '<html>502</html>');
  });

  it('builds records only from their own fields', () => {
    // @ts-expect-error: ClubRecord has no field "nmae"
    aClubRecord({ nmae: '摄影' });
  });
});

describe('the local store', () => {
  it('knows its keys', () => {
    mem.platform.store.get('token');
    // @ts-expect-error: a misspelled key
    mem.platform.store.get('tokn');
    // @ts-expect-error: the memory store's start contents too
    createMemoryApp({ store: { tokn: 'x' } });
  });
});

describe('asking through the scope', () => {
  it('sends the parameters of the endpoint and answers its record', () => {
    expectTypeOf(scope.ask('/index/Association/st_info', { team_id: 7 })).resolves.toEqualTypeOf<Outcome<'/index/Association/st_info'>>();
    // @ts-expect-error: the scope adds the token itself
    void scope.ask('/index/Association/st_info', { team_id: 7, token: 'x' });
    // @ts-expect-error: a required parameter is missing
    void scope.ask('/index/Association/st_info', {});
  });
});

describe('routes', () => {
  it('carry the query their screen reads', () => {
    route('/pages/club/pian', { tid: 7 });
    // @ts-expect-error: the club card reads tid, not id
    route('/pages/club/pian', { id: 7 });
    // @ts-expect-error: no such route
    route('/pages/club/nowhere');
  });

  it('make a keyboard screen keep tabbar in its state', () => {
    defineScreen('pages/club/apply', () => ({ tabbar: false }), () => ({ actions: {} }));
    // @ts-expect-error: pages/club/apply follows the keyboard rule
    defineScreen('pages/club/apply', () => ({}), () => ({ actions: {} }));
  });

  it('make a screen with pull-down refresh say what refreshing does', () => {
    defineScreen('pages/user/index', () => ({}), () => ({ refresh() {}, actions: {} }));
    // @ts-expect-error: pages/user/index offers pull-down refresh
    defineScreen('pages/user/index', () => ({}), () => ({ actions: {} }));
  });
});
