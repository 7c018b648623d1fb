/*
 * Drives the profile editing screen in an in-memory app with scripted server replies. Opening it
 * loads the user record and the school list; edits then live in `state.user` until `sureSend`
 * checks the fields in a fixed order and sends them. A new avatar arrives as a cropping event, is
 * shown from its local address while it uploads, and is replaced by the stored path, or by the
 * previous picture if the upload fails. The tests follow these paths through the recorded
 * requests, toasts and navigations, so replies must be scripted before the action that needs them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryApp } from '../../../app/testkit/memoryApp.js';
import { TOAST_MS } from '../../../platform/memory/ui.js';
import { CROPPED_EVENT } from '../../../app/cropper.js';
import { TRANSPORT_FAILURE_TEXT } from '../../../app/outcome.js';
import { aSchool, aUserRecord, ok, refused } from '../../../app/testkit/records.js';
import { itHidesTheTabBarForTheKeyboard, itSendsGuestsToSignIn } from '../../../app/testkit/screenRules.js';
import type { UserRecord } from '../../../wire/personal.js';
import { FfirstProblem, FpicSrc, FsexText, screen, type ProfileUser } from './model.js';

/**
 * Passes the save checks as it stands, so a test can blank a single field and know which check it
 * will hit. Fields not given here, such as `username`, come from `aUserRecord`.
 */
const complete = aUserRecord({
  pic: 'uploads/me.jpg', nickname: '小林', name: '林晓', class: '摄影2班', area_id: 2, adds: '东区3-402',
  department: '新闻学院', major: '摄影', lxphone: '13900000009', school_id: 1, school_name: '江城大学',
});

type Mem = ReturnType<typeof createMemoryApp>;
const schools = [aSchool({ id: 1, school: '江城大学' }), aSchool({ id: 2, school: '滨海理工' })];

/** Opens the screen; `script` answers the calls of its load, by default with `user` and two schools. */
function open(user: UserRecord = complete, script?: (mem: Mem) => void) {
  const mem = createMemoryApp({ store: { token: 'tk' } });
  mem.server.reply('/index/user/user_info', ok(user));
  mem.server.reply('/index/set/school', ok(schools));
  // Runs after the default replies, so a script can replace one of them, and before `load`, which
  // sends the calls.
  script?.(mem);
  const model = screen(mem.env);
  // Nothing is flushed here, so a caller can still see the loading box; tests that need the loaded
  // record flush first.
  model.load({});
  model.show();
  model.ready();
  return { mem, model };
}

/**
 * Gives the parameters of the saves sent so far. An empty list means a check stopped the save
 * before it reached the server.
 */
const sentUpdate = (mem: Mem) => mem.server.sentTo('/index/user/update_user');

describe('the profile as it opens', () => {
  it('loads the user record under the loading box and the schools without one', async () => {
    const { mem, model } = open();
    expect(mem.loadingText()).toBe('加载中...');
    await mem.flush();
    // One show and one hide for two calls: the schools load without touching the box.
    expect(mem.loading).toEqual([{ kind: 'show', text: '加载中...' }, { kind: 'hide' }]);
    // The order is part of the check. The school list is asked for without a token, even though
    // the store has one.
    expect(mem.requests.map((r) => [r.path, r.params])).toEqual([
      ['/index/user/user_info', { token: 'tk' }],
      ['/index/set/school', {}],
    ]);
    expect([model.state.user.nickname, model.state.user.username, model.state.schoolList.length]).toEqual(['小林', '13800000001', 2]);
  });

  // Types 1 and 2 have a name; 0 means none chosen and shows the prompt instead.
  it.each([
    [1, '男寝室'],
    [2, '女寝室'],
    [0, '请选择性别'],
  ])('shows a dormitory type of %i as %s', async (area_id, text) => {
    const { mem, model } = open({ ...complete, area_id });
    await mem.flush();
    expect(FsexText(model.state.sex_name)).toBe(text);
  });

  it('shows the default picture until there is an avatar, then its address', () => {
    // A relative path is completed with the server address, while one that is already absolute is
    // kept as it is.
    expect([FpicSrc('', 'https://api.test/'), FpicSrc('uploads/me.jpg', 'https://api.test/'), FpicSrc('https://cdn.test/a.jpg', 'https://api.test/')]).toEqual([
      '/static/img/avatar.svg', 'https://api.test/uploads/me.jpg', 'https://cdn.test/a.jpg',
    ]);
  });

  it('sends no user-record call without a token, and leaves the fields empty', async () => {
    const mem = createMemoryApp();
    const model = screen(mem.env);
    model.load({});
    await mem.flush();
    expect([mem.server.sentTo('/index/user/user_info'), model.state.user.pic]).toEqual([[], '']);
  });

  it('leaves the fields empty when the user record is refused, and the save then stops at the avatar', async () => {
    // The script overrides the user record alone; the schools still load, so the single toast
    // below belongs to the refusal.
    const { mem, model } = open(complete, (m) => m.server.reply('/index/user/user_info', refused('请先登录', 600)));
    await mem.flush();
    expect([model.state.user.nickname, model.state.sex_name, mem.toasts]).toEqual(['', '', [{ title: '请先登录' }]]);
    await model.actions.sureSend();
    // With no record loaded every field is blank, and the avatar is the first one checked.
    expect([mem.toasts.at(-1), sentUpdate(mem)]).toEqual([{ title: '请上传头像' }, []]);
  });

  it('keeps an empty school list when the schools are refused, and still shows the user\'s school', async () => {
    const { mem, model } = open(complete, (m) => m.server.reply('/index/set/school', refused('服务繁忙')));
    await mem.flush();
    // The school name shown comes from the user record and not from a lookup in the list, so
    // losing the list does not lose the name.
    expect([model.state.schoolList, model.state.user.school_name]).toEqual([[], '江城大学']);
  });

  itSendsGuestsToSignIn(screen, {});
  itHidesTheTabBarForTheKeyboard(open);
});

describe('the save checks', () => {
  // Complete except for the contact phone, faculty and major, which stay blank because the save
  // does not require them.
  const filled: ProfileUser = {
    pic: 'uploads/me.jpg', nickname: '小林', lxphone: '', name: '林晓', adds: '东区3-402', area_id: 1, class: '摄影2班', major: '', department: '',
    username: '13800000001', school_id: 1, school_name: '江城大学',
  };
  // The rows fill in one more field at a time and leave the later ones blank, so the expected text
  // proves the order: avatar, nickname, class, recipient, dormitory type, room. Both 0 and an
  // empty string count as no dormitory type. The last row gives null, meaning nothing is in the
  // way of saving.
  it.each([
    [{ pic: '', nickname: '', class: '', name: '', area_id: '' as const, adds: '' }, '请上传头像'],
    [{ nickname: '', class: '', name: '', area_id: 0, adds: '' }, '昵称为空'],
    [{ class: '', name: '', area_id: 0, adds: '' }, '班级为空'],
    [{ name: '', area_id: 0, adds: '' }, '收件人为空'],
    [{ area_id: 0, adds: '' }, '请选择寝室类型'],
    [{ area_id: '' as const }, '请选择寝室类型'],
    [{ adds: '' }, '寝室号为空'],
    [{ department: '', major: '', lxphone: '' }, null],
  ])('with %j stop at %s', (change, problem) => {
    expect(FfirstProblem({ ...filled, ...change })).toBe(problem);
  });

  it('stops at the dormitory type for a record with none, until one is chosen', async () => {
    const { mem, model } = open({ ...complete, area_id: 0 });
    await mem.flush();
    await model.actions.sureSend();
    expect([mem.toasts.at(-1), sentUpdate(mem)]).toEqual([{ title: '请选择寝室类型' }, []]);
  });
});

describe('editing the profile', () => {
  it('sets the dormitory type from the sheet: "女寝室" is 2; cancelling changes nothing', async () => {
    const { mem, model } = open({ ...complete, area_id: 1 });
    await mem.flush();
    // Two answers in turn: null cancels the first sheet, and 1 is the zero-based position of the
    // second entry, which becomes type 2. Starting from type 1 makes both the unchanged and the
    // changed result visible.
    mem.answerActionSheet(null, 1);
    await model.actions.chooseSex();
    expect([model.state.user.area_id, model.state.sex_name]).toEqual([1, '男寝室']);
    await model.actions.chooseSex();
    expect([model.state.user.area_id, model.state.sex_name]).toEqual([2, '女寝室']);
    expect(mem.actionSheets).toEqual([['男寝室', '女寝室'], ['男寝室', '女寝室']]);
  });

  it('closes the school list on a tap and keeps the school, and the save sends no school', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.actions.openSchools();
    expect(model.state.schoolSwitch).toBe(true);
    model.actions.closeSchools();
    expect([model.state.schoolSwitch, model.state.user.school_id, model.state.user.school_name]).toEqual([false, 1, '江城大学']);
    mem.server.reply('/index/user/update_user', ok(null));
    await model.actions.sureSend();
    // The school can be seen on this screen but not changed, so the save must not carry it.
    expect(Object.keys(sentUpdate(mem)[0])).not.toContain('school_id');
  });

  it('sends exactly the edited fields, with the contact phone as loaded and empty faculty and major, then opens the personal center', async () => {
    const { mem, model } = open({ ...complete, department: '', major: '' });
    await mem.flush();
    // Writes straight to the state, which is where the save takes its values from.
    model.state.user.nickname = '林小晓';
    mem.server.reply('/index/user/update_user', ok(null));
    await model.actions.sureSend();
    // Comparing entries instead of objects also fixes the order of the fields, which `toEqual`
    // ignores for plain objects. The loaded type 2 is sent as the string `2`.
    expect(Object.entries(sentUpdate(mem)[0])).toEqual(Object.entries({
      token: 'tk', pic: 'uploads/me.jpg', nickname: '林小晓', name: '林晓', lxphone: '13900000009', area_id: '2', adds: '东区3-402', class: '摄影2班', major: '', department: '',
    }));
    // The personal center opens after the success toast has had its time, so the clock has to move
    // before the navigation is checked.
    await mem.clock.advance(TOAST_MS);
    // `toEqual` treats an undefined property like a missing one, so `position` does not constrain
    // the toast.
    expect([mem.toasts, mem.navigations]).toEqual([[{ title: '修改成功', style: 'primary', position: undefined }], [{ kind: 'open', route: '/pages/user/index' }]]);
  });

  it.each([
    ['refused', (mem: Mem) => mem.server.reply('/index/user/update_user', refused('昵称已被占用')), '昵称已被占用'],
    ['lost', (mem: Mem) => mem.server.fail('/index/user/update_user'), TRANSPORT_FAILURE_TEXT],
  ])('keeps every input when the save is %s', async (_, answer, toast) => {
    const { mem, model } = open();
    await mem.flush();
    model.state.user.adds = '西区1-101';
    answer(mem);
    await model.actions.sureSend();
    // Gives a delayed navigation the time it would need, so the empty list shows that a failed
    // save stays on the screen.
    await mem.clock.advance(TOAST_MS);
    expect([model.state.user.adds, model.state.user.nickname, mem.toasts.at(-1), mem.navigations, mem.loadingText()]).toEqual(['西区1-101', '小林', { title: toast }, [], null]);
  });
});

describe('a new avatar', () => {
  it('opens the cropping screen for a 300-pixel JPEG', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.actions.cropAvatar();
    expect(mem.navigations).toEqual([{ kind: 'open', route: '/pages/common/cropper?destWidth=300&rectWidth=300&fileType=jpg' }]);
  });

  it('shows the cropped picture while it uploads, then takes its stored path and saves that', async () => {
    const { mem, model } = open();
    await mem.flush();
    mem.server.replyOnce('/index/set/fel_img', ok('uploads/202501/new.jpg'));
    // Emits the event directly in place of a visit to the cropping screen. The path is a local
    // address that means nothing to the server.
    mem.platform.events.emit(CROPPED_EVENT, { path: 'blob:crop' });
    // Read before flushing: the local picture and the uploading flag are set at once, without
    // waiting for the server.
    expect([model.state.user.pic, model.state.picUploading]).toEqual(['blob:crop', true]);
    await mem.flush();
    // The local address is released once the stored path has taken its place. The state keeps the
    // path as the server gave it, because that is what the save sends.
    expect([model.state.user.pic, model.state.picUploading, mem.released]).toEqual(['uploads/202501/new.jpg', false, ['blob:crop']]);
    mem.server.reply('/index/user/update_user', ok(null));
    await model.actions.sureSend();
    expect(sentUpdate(mem)[0].pic).toBe('uploads/202501/new.jpg');
  });

  it.each([
    ['refused', (mem: Mem) => mem.server.replyOnce('/index/set/fel_img', refused('图片过大')), '图片过大'],
    ['lost', (mem: Mem) => mem.server.fail('/index/set/fel_img'), TRANSPORT_FAILURE_TEXT],
  ])('puts the previous stored picture back when the upload is %s, and saves that one', async (_, answer, toast) => {
    const { mem, model } = open();
    await mem.flush();
    answer(mem);
    mem.platform.events.emit(CROPPED_EVENT, { path: 'blob:crop' });
    await mem.flush();
    // The picture from before the crop has to come back. If the local address stayed, the next
    // save would send it as the avatar.
    expect([model.state.user.pic, model.state.picUploading, mem.toasts.at(-1)]).toEqual(['uploads/me.jpg', false, { title: toast }]);
    mem.server.reply('/index/user/update_user', ok(null));
    await model.actions.sureSend();
    expect(sentUpdate(mem)[0].pic).toBe('uploads/me.jpg');
  });

  it('puts the empty avatar back when the first upload is refused, so the save still asks for one', async () => {
    const { mem, model } = open({ ...complete, pic: '' });
    await mem.flush();
    mem.server.replyOnce('/index/set/fel_img', refused('图片过大'));
    mem.platform.events.emit(CROPPED_EVENT, { path: 'blob:crop' });
    await mem.flush();
    await model.actions.sureSend();
    // The value restored is the empty string, so the avatar check still stops the save and no
    // local address gets through.
    expect([model.state.user.pic, mem.toasts.at(-1), sentUpdate(mem)]).toEqual(['', { title: '请上传头像' }, []]);
  });

  it('neither saves nor crops again while the picture uploads', async () => {
    const { mem, model } = open();
    await mem.flush();
    // Keeps the upload unanswered, so that the two actions below run while `picUploading` is still
    // set.
    const held = mem.server.hold('/index/set/fel_img');
    mem.platform.events.emit(CROPPED_EVENT, { path: 'blob:crop' });
    await mem.flush();
    await model.actions.sureSend();
    model.actions.cropAvatar();
    // One toast for the save and one for the crop. Neither goes further: a save now would send the
    // local address, and a second crop could start a competing upload.
    expect([mem.toasts, sentUpdate(mem), mem.navigations]).toEqual([[{ title: '头像上传中，请稍候' }, { title: '头像上传中，请稍候' }], [], []]);
    held.release(ok('uploads/202501/new.jpg'));
    await mem.flush();
    // The blocked actions did not disturb the upload, which finishes as usual after the release.
    expect(model.state.user.pic).toBe('uploads/202501/new.jpg');
  });

  it('keeps the edits in progress when it shows again after the cropping screen', async () => {
    const { mem, model } = open();
    await mem.flush();
    model.state.user.class = '摄影3班';
    model.show();
    await mem.flush();
    // The count of 1 shows that the record is loaded by `load` and not by `show`. Reading it again
    // on return from the cropping screen would overwrite the unsaved class.
    expect([model.state.user.class, mem.server.sentTo('/index/user/user_info').length]).toEqual(['摄影3班', 1]);
  });
});
