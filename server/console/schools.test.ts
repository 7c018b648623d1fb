/*
 * Checks adding, renaming, removing and counting schools through a started server, on each
 * database in turn. A change is read back from the log rows auditedBy returns, from the console's
 * list and from the list the app gets. The cases share one server and one admin, so schools left
 * by one case are still there in the next, and the checks look for a row by its id or its content,
 * not for a whole list. The refusals form a table whose functions arrange their rows first and
 * return the call to make.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, startServer, type TestServer } from '../testing/harness.js';
import { consolePost, dataOf, signedInOperator, type ConsoleCaller } from '../testing/console.js';
import { auditedBy, expectRefusedWithoutTrace } from '../testing/audited.js';
import { aClub, aSchool, aUser } from '../testing/fixtures.js';

describe.each(databases)('schools in the console on %s', (dialect) => {
  let server: TestServer;
  let admin: { id: number; name: string; caller: ConsoleCaller };

  beforeAll(async () => {
    server = await startServer(dialect);
    admin = await signedInOperator(server, 'admin');
  });
  afterAll(() => server.close());

  // A function, because the describe body runs before beforeAll has assigned the server.
  const db = () => server.store.db;
  // Asked without a token or caller. These rows hold the name under school, where the console's
  // hold it under name.
  const appSchools = async () => (await server.post('/index/set/school')).data;
  const listed = async () => dataOf(await consolePost(server, 'schools/list', {}, admin.caller));

  it('adds a school, renames it and removes it, each change logged once, and registration offers it as it stands', async () => {
    const added = await auditedBy(server, async () => expect(await consolePost(server, 'schools/add', { name: ' 东方学院 ' }, admin.caller)).toMatchObject({ status: 200, data: null }));
    // The add answers null data, so the new id is taken from the log row, where it is a string.
    const id = Number(added[0]?.record_id);
    // Comparing the whole array also proves that one row was written and no more. The name was
    // sent with a space at both ends and is logged trimmed.
    expect(added).toEqual([{ operator_id: admin.id, actor: admin.name, action: 'school.add', record: 'school', record_id: String(id), before: null, after: { name: '东方学院' }, created_at: server.clock.now() }]);
    expect(await listed()).toContainEqual({ id, name: '东方学院', users: 0, clubs: 0 });
    expect(await appSchools()).toContainEqual({ id, school: '东方学院' });

    const renamed = await auditedBy(server, () => consolePost(server, 'schools/rename', { id, name: '东方理工学院' }, admin.caller));
    expect(renamed).toEqual([expect.objectContaining({ action: 'school.rename', record_id: String(id), before: { name: '东方学院' }, after: { name: '东方理工学院' } })]);
    expect(await appSchools()).toContainEqual({ id, school: '东方理工学院' });
    // A rename to the name the school already has succeeds but leaves no log row.
    expect(await auditedBy(server, async () => expect((await consolePost(server, 'schools/rename', { id, name: '东方理工学院' }, admin.caller)).status).toBe(200))).toEqual([]);

    const removed = await auditedBy(server, () => consolePost(server, 'schools/remove', { id }, admin.caller));
    expect(removed).toEqual([expect.objectContaining({ action: 'school.remove', record_id: String(id), before: { name: '东方理工学院' }, after: null })]);
    expect((await appSchools())?.map((s) => s.id)).not.toContain(id);
  });

  it('counts the users and the clubs that name each school', async () => {
    const id = await aSchool(db(), '西山学院');
    await aUser(db(), { school_id: id });
    await aUser(db(), { school_id: id });
    await aClub(db(), { school_id: id });
    expect((await listed()).find((s) => s.id === id)).toEqual({ id, name: '西山学院', users: 2, clubs: 1 });
  });

  // Counts up within one dialect, so that two schools made by a case never share a name by
  // accident.
  let named = 0;
  const aSchoolNamed = async () => {
    const name = `重名学院${++named}`;
    return { id: await aSchool(db(), name), name };
  };

  type Answer = { status: number; message?: string };
  /** Each case arranges what it needs, then answers the call it makes. */
  const refusals: [string, () => Promise<() => Promise<Answer>>, string][] = [
    ['a name another school has', async () => {
      const { name } = await aSchoolNamed();
      // The spaces make this name differ from the stored one until it is trimmed, so the clash
      // must be found on the trimmed name.
      return () => consolePost(server, 'schools/add', { name: ` ${name} ` }, admin.caller);
    }, '该学校已存在'],
    ['a blank name', async () => () => consolePost(server, 'schools/add', { name: '   ' }, admin.caller), '请输入学校名称'],
    ['a rename to another school’s name', async () => {
      // The id comes from the first school and the name from the second, so the clash is with
      // another school and not with itself.
      const [{ id }, { name }] = [await aSchoolNamed(), await aSchoolNamed()];
      return () => consolePost(server, 'schools/rename', { id, name }, admin.caller);
    }, '该学校已存在'],
    ['a rename of no school', async () => () => consolePost(server, 'schools/rename', { id: 999999, name: '无名学院' }, admin.caller), '该学校不存在'],
    ['the removal of a school a user names', async () => {
      const id = await aSchool(db());
      await aUser(db(), { school_id: id });
      return () => consolePost(server, 'schools/remove', { id }, admin.caller);
    }, '该学校仍有用户或社团，不能删除'],
    ['the removal of a school a club names', async () => {
      const id = await aSchool(db());
      await aClub(db(), { school_id: id });
      return () => consolePost(server, 'schools/remove', { id }, admin.caller);
    }, '该学校仍有用户或社团，不能删除'],
    ['the removal of no school', async () => () => consolePost(server, 'schools/remove', { id: 999999 }, admin.caller), '该学校不存在'],
  ];

  it.each(refusals)('refuses %s, changes nothing and logs nothing', async (_, arrange, message) => {
    // The inner await finishes the arranging before the helper starts, so the rows a case needs do
    // not count as changes made by the refused call.
    await expectRefusedWithoutTrace(server, await arrange(), message, listed);
  });
});
