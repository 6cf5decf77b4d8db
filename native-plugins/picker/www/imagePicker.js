// window.imagePicker.getPictures(success, failure, { maximumImagesCount, width, height, quality }):
// success receives the local addresses of the chosen pictures, scaled to fit width × height, in the
// order chosen; an empty list when nothing was chosen.
var exec = require('cordova/exec');

module.exports = {
  getPictures: function (success, failure, options) {
    var o = options || {};
    exec(success, failure, 'ImagePicker', 'getPictures', [
      {
        maximumImagesCount: o.maximumImagesCount || 1,
        width: o.width || 0,
        height: o.height || 0,
        quality: o.quality || 100,
      },
    ]);
  },
};
