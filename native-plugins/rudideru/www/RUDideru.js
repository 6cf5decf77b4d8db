// Probe for installed apps: a URL scheme on iOS, a package name on Android.
var exec = require('cordova/exec');

module.exports = {
  echo: function (text, success, failure) {
    exec(success, failure, 'RUDideru', 'echo', [text]);
  },
  checkApp: function (scheme, success, failure) {
    exec(success, failure, 'RUDideru', 'checkApp', [scheme]);
  },
};
