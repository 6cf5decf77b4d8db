/*
 * Drives the user-centre controllers without a page, through fake services that record requests,
 * tips, moves and storage. A test builds its own fakes, triggers a controller method, then answers
 * the recorded request by hand with ok or fail and checks what changed. Replies therefore arrive
 * exactly when a test says so, and the state before an answer can be checked as well.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices, flush, TRADER } from '../login/testFakes';
import { userCtrl } from './userCtrl';
import { userInfoCtrl, uploadName } from './userInfoCtrl';
import { changeNameCtrl } from './changeNameCtrl';
import { bindTelCtrl } from './bindTelCtrl';
import { changeTelCtrl } from './changeTelCtrl';

describe('user centre', () => {
  // Leaving login out gives the stored trader, while null gives a guest; the tests rely on that
  // difference.
  function centre(login?: Record<string, unknown> | null, shareAnswer: 'ok' | 'fail' = 'ok') {
    const f = fakeServices({ login });
    const shared: [string, string][] = [];
    // The answer is called straight away, inside share(), so a test can check the outcome on its
    // next line without waiting.
    const c = userCtrl(f.s, (type, url, ok, fail) => {
      shared.push([type, url]);
      (shareAnswer === 'ok' ? ok : fail)();
    });
    c.onEnter();
    return { f, c, shared };
  }

  it('shows the stored trader and the sum of the unread counts', () => {
    const { f, c } = centre();
    expect([c.name.value, c.phone.value, c.icon.value]).toEqual([TRADER.nickname, TRADER.phone, TRADER.user_img]);
    // Nothing has answered yet, so the badge shows the text '0'. The answer below gives the number
    // 5, because '2' and '3' must be added as numbers and not joined to '23'.
    expect(c.unReadMegNum.value).toBe('0');
    expect(f.http.last().via).toBe('postWithAuth');
    expect(f.http.last().method).toBe('my.attention');
    f.http.last().ok({ myMsg: '2', msg: '3' });
    expect(c.unReadMegNum.value).toBe(5);
  });

  it.each([
    [{ myMsg: 0, msg: 0 }, 0],
    [{ myMsg: 2, msg: 3 }, 5],
    [{ myMsg: '10', msg: 1 }, 11],
  ])('counts %j → %s', (data, sum) => {
    const { f, c } = centre();
    f.http.last().ok(data);
    expect(c.unReadMegNum.value).toBe(sum);
  });

  it('says "暂未绑定手机" for an empty number and resets the badge on entry', () => {
    const { f, c } = centre({ ...TRADER, phone: '' });
    expect(c.phone.value).toBe('暂未绑定手机');
    // Brings the badge to 1 first; without this step the '0' after the second entry would prove
    // nothing.
    f.http.last().ok({ myMsg: 1, msg: 0 });
    c.onEnter();
    expect(c.unReadMegNum.value).toBe('0');
  });

  it('shows a guest without a login record and asks nothing', () => {
    const { f, c } = centre(null);
    expect([c.name.value, c.loggedIn.value, c.icon.value]).toEqual(['未登录', false, '']);
    expect(f.http.calls).toHaveLength(0);
    c.openProfile();
    expect(f.moves).toEqual(['login']);
  });

  it('logs out only when confirmed, clearing the whole store', async () => {
    const { f, c } = centre();
    // A second key beside the login record: both must survive the refusal, hence size 2, and both
    // must go on confirmation, hence size 0.
    f.storage.set('guideEnd', 'true');
    f.answerConfirm(false);
    await c.loginOut();
    expect(f.raw.size).toBe(2);
    f.answerConfirm(true);
    await c.loginOut();
    expect(f.confirms[0]).toEqual({ title: '提示', template: '确定退出登录?', cancelText: '取消', okText: '确认' });
    expect(f.moves).toEqual(['login']);
    expect(f.raw.size).toBe(0);
    expect(f.storage.get('guideEnd')).toBeNull();
  });

  it('shares the app: a success closes the bar but keeps the screen dimmed until tapped', () => {
    const { f, c, shared } = centre();
    c.shareApp();
    expect([c.show_shareBox.value, c.isShowMask.value, f.s.shell.tabsHidden]).toEqual([true, true, true]);
    c.share('wx_circle');
    expect(shared).toEqual([['wx_circle', 'http://m.test/api/?ct=page&ac=shareUrl']]);
    expect(f.tips).toEqual(['分享成功']);
    // The tabs come back with the mask, not with the bar: after a success only the bar is gone,
    // and hideMask undoes the rest.
    expect([c.show_shareBox.value, c.isShowMask.value, f.s.shell.tabsHidden]).toEqual([false, true, true]);
    c.hideMask();
    expect([c.isShowMask.value, f.s.shell.tabsHidden]).toEqual([false, false]);
  });

  it('keeps the share bar open when sharing fails', () => {
    const { f, c } = centre(undefined, 'fail');
    c.shareApp();
    c.share('qq');
    expect(f.tips).toEqual(['分享失败']);
    expect(c.show_shareBox.value).toBe(true);
  });
});

describe('profile and avatar', () => {
  function profile(login: Record<string, unknown> = TRADER) {
    const f = fakeServices({ login });
    const uploads: any[] = [];
    // Replaces the upload with one that only notes its arguments. A test finishes it by calling ok
    // or fail on the note, so several uploads can be open at once.
    (f.plugins.uploader as any).upload = (source: string, url: string, options: any, ok: any, fail: any) =>
      uploads.push({ source, url, options, ok, fail });
    const c = userInfoCtrl(f.s);
    c.onEnter();
    return { f, c, uploads };
  }

  it.each([
    ['', 'user_bindTel'],
    [undefined, 'user_bindTel'],
    ['13800138000', 'user_changeTel'],
  ])('phone %j opens %s', (phone, state) => {
    const { f, c } = profile({ ...TRADER, phone });
    // The empty and the absent number both show the placeholder, and setTel must then choose
    // binding over changing.
    expect(c.user.value.phone).toBe(phone ? phone : '未设置');
    c.setTel();
    expect(f.moves).toEqual([state]);
  });

  // Covers where the name starts and when '.jpg' is added. A data address is cut at its last slash
  // too, which is how base64 text such as 'xyz=' ends up as a name.
  it.each([
    ['blob:http://m.test/5f0c-11aa', '5f0c-11aa.jpg'],
    ['file:///storage/emulated/0/DCIM/IMG_0001.png', 'IMG_0001.png'],
    ['file:///tmp/photo', 'photo.jpg'],
    ['data:image/jpeg;base64,/9j/4AAQ+abc/xyz=', 'xyz=.jpg'],
  ])('uploads %s as %s', (source, name) => {
    expect(uploadName(source)).toBe(name);
  });

  it('uploads a camera picture as data and stores the new address, keeping the other members', async () => {
    const { f, c, uploads } = profile();
    const asked: any[] = [];
    // The fake camera answers with bare base64; the 'data:image/jpeg;base64,' prefix checked below
    // has to be added by changeAvatar.
    (f.plugins.camera as any).getPicture = (options: any, ok: (d: string) => void) => (asked.push(options), ok('QUJD'));
    f.answerSheet(0);
    await c.changeAvatar();
    expect(f.sheets[0]).toEqual({ buttons: [{ text: '拍照上传' }, { text: '手机相册上传' }], cancelText: '取消' });
    expect(asked[0]).toMatchObject({
      quality: 80,
      destinationType: 'data',
      targetWidth: 120,
      targetHeight: 120,
      saveToPhotoAlbum: false,
      correctOrientation: true,
      allowEdit: false,
    });
    const up = uploads[0];
    expect(up.source).toBe('data:image/jpeg;base64,QUJD');
    expect(up.url).toBe('http://m.test/api/?&method=my.modifyUserInfo');
    expect(up.options).toMatchObject({ fileKey: 'user_img', mimeType: 'image/jpg', chunkedMode: false });
    expect(up.options.params).toEqual({ token: TRADER.token, uid: TRADER.uid, type: 'user_img', time: 1700000000000, sign: 'signed' });
    // Checked before the upload is answered: the overlay must be up while it runs, and the last
    // entry after ok must be the one that takes it away.
    expect(f.overlay).toEqual([['noBackdrop', '上传中...']]);
    up.ok({
      responseCode: 200,
      response: JSON.stringify({ code: 200, msg: '上传成功', state: true, data: { user_img: 'http://m.test/uploads/new.jpg' } }),
    });
    expect(f.overlay.at(-1)).toEqual(['false', undefined]);
    expect(f.tips).toEqual(['上传成功']);
    expect(c.user.value.icon).toBe('http://m.test/uploads/new.jpg');
    // The whole record is compared, so a write that dropped the token or the uid would fail here.
    expect(f.storage.get('vrna_auth')).toEqual({ ...TRADER, user_img: 'http://m.test/uploads/new.jpg' });
  });

  it('keeps the avatar on a refused upload or an upload error', async () => {
    const { f, c, uploads } = profile();
    (f.plugins.imagePicker as any).getPictures = (_o: unknown, ok: (a: string[]) => void) => ok(['blob:http://m.test/ab']);
    f.answerSheet(1);
    // Two uploads are started before either is answered, so the first can be refused by the server
    // and the second can fail in transit; the avatar must survive both.
    await c.changeAvatar();
    await c.changeAvatar();
    // The transfer itself reports 200 while the body carries code 400, so the refusal can only be
    // seen in the body.
    uploads[0].ok({ responseCode: 200, response: JSON.stringify({ code: 400, msg: '图片太大', state: false }) });
    const error = { code: 3, source: 'blob:http://m.test/ab', target: 'x', http_status: null, body: null };
    uploads[1].fail(error);
    expect(uploads[0].options.fileName).toBe('ab.jpg');
    expect(f.tips).toEqual(['图片太大', JSON.stringify(error)]);
    expect(c.user.value.icon).toBe(TRADER.user_img);
    expect(f.storage.get('vrna_auth')).toEqual(TRADER);
  });

  it('says "出错了" when the library fails, and nothing when the camera is cancelled or nothing is picked', async () => {
    const { f, c, uploads } = profile();
    let pickerAnswer: 'fail' | 'none' = 'fail';
    (f.plugins.imagePicker as any).getPictures = (_o: unknown, ok: (a: string[]) => void, fail: (m: string) => void) =>
      pickerAnswer === 'fail' ? fail('denied') : ok([]);
    // A cancelled camera reports through the failure callback, which is why that callback must
    // stay silent, unlike the picker's.
    (f.plugins.camera as any).getPicture = (_o: unknown, _ok: unknown, fail: (m: string) => void) => fail('No Image Selected');
    f.answerSheet(1);
    await c.changeAvatar();
    pickerAnswer = 'none';
    await c.changeAvatar();
    f.answerSheet(0);
    await c.changeAvatar();
    // -1 matches neither button, so no plugin is started; the single tip below comes from the
    // picker's failure alone.
    f.answerSheet(-1);
    await c.changeAvatar();
    expect(f.tips).toEqual(['出错了']);
    expect(uploads).toHaveLength(0);
  });
});

describe('name change', () => {
  it('refuses an empty name and stores a saved one while the screen stays', () => {
    const f = fakeServices();
    const c = changeNameCtrl(f.s);
    c.onCreate();
    expect(c.user.value.name).toBe(TRADER.nickname);
    c.clear();
    c.doChangeName();
    expect(f.tips).toEqual(['用户名不能为空']);
    expect(f.http.calls).toHaveLength(0);
    c.user.value.name = '冻品老李';
    c.doChangeName();
    expect(f.http.last().record).toEqual({ uid: TRADER.uid, token: TRADER.token, type: 'nickname', nickname: '冻品老李' });
    f.http.last().ok({ nickname: '冻品老李' });
    expect(f.tips.at(-1)).toBe('修改用户名成功');
    expect(f.storage.get('vrna_auth')).toEqual({ ...TRADER, nickname: '冻品老李' });
    expect(f.moves).toEqual([]);
    // The same name can be sent again, as nothing compares it with the stored one; this second
    // request serves to show the server's text on a failure.
    c.doChangeName();
    f.http.last().fail({ code: 500, msg: '服务器繁忙' });
    expect(f.tips.at(-1)).toBe('服务器繁忙');
  });
});

describe('phone binding', () => {
  // A form that passes the checks of doBind; the cases below spoil one or two of its entries.
  const good = { phone: '15912345678', code: '4321', password: 'abcdef', passwordRe: 'abcdef' };

  // The first three cases break two rules at once, so the expected tip also fixes the order of the
  // checks: phone, code, password length, then equality.
  it.each([
    [{ ...good, phone: '159', code: '' }, '请输入正确的手机号码'],
    [{ ...good, code: '', password: '' }, '请输入验证码'],
    [{ ...good, password: '12345', passwordRe: '' }, '密码长度不能小于6位'],
    [{ ...good, passwordRe: 'abcdeF' }, '两次密码输入不一致'],
  ])('%j → only %s', (form, tip) => {
    const f = fakeServices({ login: { ...TRADER, phone: '' } });
    const c = bindTelCtrl(f.s);
    c.bindTel.value = form;
    c.doBind();
    expect(f.tips).toEqual([tip]);
    expect(f.http.calls).toHaveLength(0);
  });

  it('binds with the code task and opens the profile, which shows the number', () => {
    const f = fakeServices({ login: { ...TRADER, phone: '' } });
    const c = bindTelCtrl(f.s);
    c.bindTel.value = { ...good };
    c.getCode();
    expect(f.http.last().record).toEqual({ phone: '15912345678', task: 'reg' });
    // The task_id answered here has to come back in the binding request, next to the code the
    // trader typed.
    f.http.last().ok({ task_id: 12 });
    expect(c.invitationCodeState.value).toBe('60s后重新获取');
    c.doBind();
    expect(f.http.last().record).toEqual({
      uid: TRADER.uid,
      token: TRADER.token,
      phone: '15912345678',
      password: 'abcdef',
      last_pwd: 'abcdef',
      task_id: 12,
      code: '4321',
    });
    f.http.last().ok({ phone: '15912345678' });
    expect(f.tips).toEqual(['绑定手机成功']);
    expect(f.moves).toEqual(['user_selfInfo']);
    // A fresh profile controller fills itself from storage, so seeing the number here proves that
    // binding stored it.
    const info = userInfoCtrl(f.s);
    info.onEnter();
    expect(info.user.value.phone).toBe('15912345678');
  });
  it.each([
    ['/user_selfInfo', ['<back>']],
    ['/user_selfInfo?from=x', ['<back>']],
    ['/tab/user', ['user_selfInfo']],
    ['', ['user_selfInfo']],
  ])('after binding with %j behind, moves %j', (behind, moves) => {
    const f = fakeServices({ login: { ...TRADER, phone: '' } });
    // The second argument tells which address lies behind this screen. If that is the profile,
    // with or without a query, the move is a step back; otherwise the profile is opened.
    const c = bindTelCtrl(f.s, () => behind);
    c.bindTel.value = { ...good };
    c.doBind();
    f.http.last().ok({ phone: good.phone });
    expect(f.moves).toEqual(moves);
  });
});

describe('phone change', () => {
  it('sends even empty entries and lets the server decide', () => {
    const f = fakeServices();
    const c = changeTelCtrl(f.s);
    c.onEnter();
    c.doChangeTel();
    expect(f.http.last().method).toBe('my.editPhone');
    // toEqual treats an undefined member like an absent one, so this holds whether or not task_id
    // is passed along when no code was requested.
    expect(f.http.last().record).toEqual({ uid: TRADER.uid, token: TRADER.token, phone: '', password: '', task_id: undefined, code: '' });
    f.http.last().fail({ code: 400, msg: '请填写密码' }, 200);
    expect(f.tips).toEqual(['请填写密码']);
  });

  it('stores the new number and opens the login screen while staying logged in', async () => {
    const f = fakeServices();
    const c = changeTelCtrl(f.s);
    c.onEnter();
    c.changeTel.value = { oldPhone: '13800138000', password: '123456', newPhone: '17712345678', code: '9999' };
    c.getCode();
    expect(f.http.last().record).toEqual({ phone: '17712345678', task: 'reg' });
    f.http.last().ok({ task_id: 4 });
    // Two seconds take the countdown from 60 to 58.
    f.time.tick(2000);
    expect(c.codeTxt.value).toBe('58s后重新获取');
    c.doChangeTel();
    expect(f.http.last().record).toMatchObject({ phone: '17712345678', password: '123456', task_id: 4, code: '9999' });
    // toMatchObject ignores extra members, so the absence of oldPhone needs a check of its own.
    expect(f.http.last().record).not.toHaveProperty('oldPhone');
    f.http.last().ok({ phone: '17712345678' });
    await flush();
    expect(f.tips).toEqual(['修改成功']);
    expect(f.moves).toEqual(['login']);
    expect(f.storage.get('vrna_auth')).toEqual({ ...TRADER, phone: '17712345678' });
    // Entering again must empty the form, or the password and code of the last change would still
    // stand in it.
    c.onEnter();
    expect(c.changeTel.value).toEqual({ oldPhone: '', password: '', newPhone: '', code: '' });
  });
});
