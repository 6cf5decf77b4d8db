// Share to and log in through WeChat, QQ and Sina Weibo.
var exec = require('cordova/exec');

module.exports = {
  // [{ wechatKey, wechatSecret, sinaKey, sinaSecret, tecentKey, tecentSecret }], no callbacks.
  init: function (settings) {
    exec(null, null, 'didorodi', 'init', [settings]);
  },
  // type: "wx", "wx_circle", "qq", "qzone" or "sina"; record: { title, content, imgUrl, targetUrl }.
  share: function (type, record, success, failure) {
    exec(success, failure, 'didorodi', 'share', [type, record]);
  },
  // type: "wechat", "tencent" or "sina"; success receives { open_id, access_token }.
  login: function (type, success, failure) {
    exec(success, failure, 'didorodi', 'login', [type]);
  },
};
