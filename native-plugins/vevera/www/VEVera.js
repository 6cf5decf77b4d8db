// Push notifications: every action takes [note], a short text the native side may log.
var exec = require('cordova/exec');

function action(name) {
  return function (note, success, failure) {
    exec(success, failure, 'VEVera', name, [note]);
  };
}

module.exports = {
  init: action('init'),
  get_device_token: action('get_device_token'),
  is_open: action('is_open'),
  enable: action('enable'),
  disable: action('disable'),
  get_newest_notification: action('get_newest_notification'),
  jump_to_notification_setting: action('jump_to_notification_setting'),
};
