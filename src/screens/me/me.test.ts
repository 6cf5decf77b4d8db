import { describe, expect, it, vi } from 'vitest';
import { fakeServices, flush, stubPlugin, TRADER } from '@/testkit/fakeServices';
import type { uploader } from '@/plugins/index';
import type { CameraOptions } from '@/plugins/camera';

type Upload = Parameters<typeof uploader.upload>;
import { userCtrl } from './centre/centre';
import { userInfoCtrl } from './profile/profile';
import { uploadName } from '@/utils/uploadName';
import { changeNameCtrl } from './change-name/changeName';
import { bindTelCtrl } from './bind-phone/bindPhone';
import { changeTelCtrl } from './change-phone/changePhone';
import { NETWORK_MSG } from '@/utils/reply';

describe('user centre', () => {
  function centre(login?: Record<string, unknown> | null, shareAnswer: 'ok' | 'fail' = 'ok') {
    const f = fakeServices({ login });
    const shared: [string, string][] = [];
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
    expect(c.unReadMegNum.value).toBe('0');
    expect(f.latest().via).toBe('postWithAuth');
    expect(f.latest().method).toBe('my.attention');
    f.latest().ok({ myMsg: '2', msg: '3' });
    expect(c.unReadMegNum.value).toBe(5);
  });

  it.each([
    [{ myMsg: 0, msg: 0 }, 0],
    [{ myMsg: 2, msg: 3 }, 5],
    [{ myMsg: '10', msg: 1 }, 11],
  ])('counts %j → %s', (data, sum) => {
    const { f, c } = centre();
    f.latest().ok(data);
    expect(c.unReadMegNum.value).toBe(sum);
  });

  it('says "暂未绑定手机" for an empty number and resets the badge on entry', () => {
    const { f, c } = centre({ ...TRADER, phone: '' });
    expect(c.phone.value).toBe('暂未绑定手机');
    f.latest().ok({ myMsg: 1, msg: 0 });
    c.onEnter();
    expect(c.unReadMegNum.value).toBe('0');
  });

  it('shows a guest without a login record and asks nothing', () => {
    const { f, c } = centre(null);
    expect([c.name.value, c.loggedIn.value, c.icon.value]).toEqual(['未登录', false, '']);
    expect(f.calls).toHaveLength(0);
    c.openProfile();
    expect(f.states()).toEqual(['login']);
  });

  it('logs out only when confirmed, clearing the whole store', async () => {
    const { f, c } = centre();
    f.Storage.set('guideEnd', 'true');
    f.answerConfirm(false);
    await c.loginOut();
    expect(f.raw.size).toBe(2);
    f.answerConfirm(true);
    await c.loginOut();
    expect(f.confirms[0]).toEqual({ title: '提示', template: '确定退出登录?', cancelText: '取消', okText: '确认' });
    expect(f.states()).toEqual(['login']);
    expect(f.raw.size).toBe(0);
    expect(f.Storage.get('guideEnd')).toBeNull();
  });

  it('shares the app: a success closes the bar but keeps the screen dimmed until tapped', () => {
    const { f, c, shared } = centre();
    c.shareApp();
    expect([c.show_shareBox.value, c.isShowMask.value, f.s.shell.tabsHidden]).toEqual([true, true, true]);
    c.share('wx_circle');
    expect(shared).toEqual([['wx_circle', 'http://m.test/api/?ct=page&ac=shareUrl']]);
    expect(f.toasts).toEqual(['分享成功']);
    expect([c.show_shareBox.value, c.isShowMask.value, f.s.shell.tabsHidden]).toEqual([false, true, true]);
    c.hideMask();
    expect([c.isShowMask.value, f.s.shell.tabsHidden]).toEqual([false, false]);
  });

  it('keeps the share bar open when sharing fails', () => {
    const { f, c } = centre(undefined, 'fail');
    c.shareApp();
    c.share('qq');
    expect(f.toasts).toEqual(['分享失败']);
    expect(c.show_shareBox.value).toBe(true);
  });
});

describe('profile and avatar', () => {
  function profile(login: Record<string, unknown> = TRADER) {
    const f = fakeServices({ login });
    const uploads: { source: string; url: string; options: Upload[2]; ok: Upload[3]; fail: Upload[4] }[] = [];
    stubPlugin(f, 'uploader', { upload: (source, url, options, ok, fail) => void uploads.push({ source, url, options, ok, fail }) });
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
    expect(c.user.value.phone).toBe(phone ? phone : '未设置');
    c.setTel();
    expect(f.states()).toEqual([state]);
  });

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
    const asked: CameraOptions[] = [];
    stubPlugin(f, 'camera', { getPicture: (options, ok) => (asked.push(options), ok('QUJD')) });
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
    expect(f.overlay).toEqual([['noBackdrop', '上传中...']]);
    up.ok({
      responseCode: 200,
      response: JSON.stringify({ code: 200, msg: '上传成功', state: true, data: { user_img: 'http://m.test/uploads/new.jpg' } }),
    });
    expect(f.overlay.at(-1)).toEqual(['false', undefined]);
    expect(f.toasts).toEqual(['上传成功']);
    expect(c.user.value.icon).toBe('http://m.test/uploads/new.jpg');
    expect(f.Storage.get('vrna_auth')).toEqual({ ...TRADER, user_img: 'http://m.test/uploads/new.jpg' });
  });

  it('keeps the avatar on a refused upload or an upload error', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { f, c, uploads } = profile();
    stubPlugin(f, 'imagePicker', { getPictures: (_o, ok) => ok(['blob:http://m.test/ab']) });
    f.answerSheet(1);
    await c.changeAvatar();
    await c.changeAvatar();
    uploads[0].ok({ responseCode: 200, response: JSON.stringify({ code: 400, msg: '图片太大', state: false }) });
    const error = { code: 3, source: 'blob:http://m.test/ab', target: 'x', http_status: null, body: null };
    uploads[1].fail(error);
    expect(uploads[0].options.fileName).toBe('ab.jpg');
    await c.changeAvatar();
    uploads[2].ok({ responseCode: 200, response: '<html>502 Bad Gateway</html>' });
    await c.changeAvatar();
    uploads[3].ok({ responseCode: 200, response: JSON.stringify({ code: 500, state: false }) });
    // the trader reads a plain message; the error record goes to the console only
    expect(f.toasts).toEqual(['图片太大', '上传失败', '上传失败', NETWORK_MSG]);
    expect(logged.mock.calls.map((call) => call[1])).toEqual([error, { responseCode: 200, response: '<html>502 Bad Gateway</html>' }]);
    expect(c.user.value.icon).toBe(TRADER.user_img);
    expect(f.Storage.get('vrna_auth')).toEqual(TRADER);
  });

  it('says "出错了" when the library fails, and nothing when the camera is cancelled or nothing is picked', async () => {
    const { f, c, uploads } = profile();
    let pickerAnswer: 'fail' | 'none' = 'fail';
    stubPlugin(f, 'imagePicker', { getPictures: (_o, ok, fail) => (pickerAnswer === 'fail' ? fail('denied') : ok([])) });
    stubPlugin(f, 'camera', { getPicture: (_o, _ok, fail) => fail('No Image Selected') });
    f.answerSheet(1);
    await c.changeAvatar();
    pickerAnswer = 'none';
    await c.changeAvatar();
    f.answerSheet(0);
    await c.changeAvatar();
    f.answerSheet(-1);
    await c.changeAvatar();
    expect(f.toasts).toEqual(['出错了']);
    expect(uploads).toHaveLength(0);
  });
});

describe('name change', () => {
  it('refuses an empty name and stores a saved one while the screen stays', () => {
    const f = fakeServices();
    const c = changeNameCtrl(f.s);
    c.onEnter();
    expect(c.user.value.name).toBe(TRADER.nickname);
    c.clear();
    c.doChangeName();
    expect(f.toasts).toEqual(['用户名不能为空']);
    expect(f.calls).toHaveLength(0);
    c.user.value.name = '冻品老李';
    c.doChangeName();
    expect(f.latest().fields).toEqual({ uid: TRADER.uid, token: TRADER.token, type: 'nickname', nickname: '冻品老李' });
    f.latest().ok({ nickname: '冻品老李' });
    expect(f.toasts.at(-1)).toBe('修改用户名成功');
    expect(f.Storage.get('vrna_auth')).toEqual({ ...TRADER, nickname: '冻品老李' });
    expect(f.states()).toEqual([]);
    c.doChangeName();
    f.latest().fail({ code: 500, msg: '服务器繁忙' });
    expect(f.toasts.at(-1)).toBe('服务器繁忙');
  });

  it('keeps the name the server stored, and acts as whoever is logged in when shown again', () => {
    const f = fakeServices();
    const c = changeNameCtrl(f.s);
    c.onEnter();
    c.user.value.name = '  老李  ';
    c.doChangeName();
    f.latest().ok({ nickname: '老李' });
    expect(f.Storage.get('vrna_auth')).toMatchObject({ nickname: '老李' });
    expect(c.user.value.name).toBe('老李');
    // the session ends and another trader logs in while this screen stays cached
    f.Storage.set('vrna_auth', { uid: 9, token: 'tok-9', phone: '13900139000', nickname: '海鲜张', user_img: '' });
    c.onEnter();
    expect(c.user.value.name).toBe('海鲜张');
    c.user.value.name = '海鲜张记';
    c.doChangeName();
    expect(f.latest().fields).toMatchObject({ uid: 9, token: 'tok-9' });
  });
});

describe('phone binding', () => {
  const good = { phone: '15912345678', code: '4321', password: 'abcdef', passwordRe: 'abcdef' };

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
    expect(f.toasts).toEqual([tip]);
    expect(f.calls).toHaveLength(0);
  });

  it('binds with the code task and opens the profile, which shows the number', () => {
    const f = fakeServices({ login: { ...TRADER, phone: '' } });
    const c = bindTelCtrl(f.s);
    c.bindTel.value = { ...good };
    c.getCode();
    expect(f.latest().fields).toEqual({ phone: '15912345678', task: 'reg' });
    f.latest().ok({ task_id: 12 });
    expect(c.invitationCodeState.value).toBe('60s后重新获取');
    c.doBind();
    expect(f.latest().fields).toEqual({
      uid: TRADER.uid,
      token: TRADER.token,
      phone: '15912345678',
      password: 'abcdef',
      last_pwd: 'abcdef',
      task_id: 12,
      code: '4321',
    });
    f.latest().ok({ phone: '15912345678' });
    expect(f.toasts).toEqual(['绑定手机成功']);
    expect(f.states()).toEqual(['user_selfInfo']);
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
    const c = bindTelCtrl(f.s, () => behind);
    c.bindTel.value = { ...good };
    c.doBind();
    f.latest().ok({ phone: good.phone });
    expect(f.states()).toEqual(moves);
  });
});

describe('phone change', () => {
  it('sends even empty entries and lets the server decide', () => {
    const f = fakeServices();
    const c = changeTelCtrl(f.s);
    c.onEnter();
    c.doChangeTel();
    expect(f.latest().method).toBe('my.editPhone');
    expect(f.latest().fields).toEqual({ uid: TRADER.uid, token: TRADER.token, phone: '', password: '', task_id: undefined, code: '' });
    f.latest().fail({ code: 400, msg: '请填写密码' }, 200);
    expect(f.toasts).toEqual(['请填写密码']);
  });

  it('stores the new number and opens the login screen while staying logged in', async () => {
    const f = fakeServices();
    const c = changeTelCtrl(f.s);
    c.onEnter();
    c.changeTel.value = { oldPhone: '13800138000', password: '123456', newPhone: '17712345678', code: '9999' };
    c.getCode();
    expect(f.latest().fields).toEqual({ phone: '17712345678', task: 'reg' });
    f.latest().ok({ task_id: 4 });
    f.time.tick(2000);
    expect(c.codeTxt.value).toBe('58s后重新获取');
    c.doChangeTel();
    expect(f.latest().fields).toMatchObject({ phone: '17712345678', password: '123456', task_id: 4, code: '9999' });
    expect(f.latest().fields).not.toHaveProperty('oldPhone');
    f.latest().ok({ phone: '17712345678' });
    await flush();
    expect(f.toasts).toEqual(['修改成功']);
    expect(f.states()).toEqual(['login']);
    expect(f.Storage.get('vrna_auth')).toEqual({ ...TRADER, phone: '17712345678' });
    c.onEnter();
    expect(c.changeTel.value).toEqual({ oldPhone: '', password: '', newPhone: '', code: '' });
  });
});
