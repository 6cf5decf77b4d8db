package com.varnoa.plugins;

import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ClipData;
import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.graphics.Bitmap;
import android.graphics.BitmapFactory;
import android.graphics.Matrix;
import android.net.Uri;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.List;
import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaArgs;
import org.apache.cordova.CordovaPlugin;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The photo library (window.imagePicker): the system's own picker chooses, so the app reads only the
 * pictures the trader picked and needs no storage permission. Each one is scaled to fit width × height
 * (0: no limit), turned upright and written as a JPEG of the given quality to the app's cache, whose
 * file:// address the uploader reads.
 */
public class ImagePicker extends CordovaPlugin {
    private static final int PICK_REQUEST = 0x5a18;

    private CallbackContext pending;
    private int maximum;
    private int width;
    private int height;
    private int quality;

    @Override
    public boolean execute(String action, CordovaArgs args, CallbackContext callbackContext) throws JSONException {
        if (!"getPictures".equals(action)) return false;
        if (pending != null) {
            callbackContext.error("a picker is already open");
            return true;
        }
        JSONObject options = args.optJSONObject(0);
        if (options == null) options = new JSONObject();
        maximum = Math.max(1, options.optInt("maximumImagesCount", 1));
        width = Math.max(0, options.optInt("width", 0));
        height = Math.max(0, options.optInt("height", 0));
        quality = Math.min(100, Math.max(1, options.optInt("quality", 100)));

        Intent pick = new Intent(Intent.ACTION_GET_CONTENT);
        pick.setType("image/*");
        pick.addCategory(Intent.CATEGORY_OPENABLE);
        if (maximum > 1) pick.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, true);
        pending = callbackContext;
        try {
            cordova.startActivityForResult(this, pick, PICK_REQUEST);
        } catch (ActivityNotFoundException e) {
            pending = null;
            callbackContext.error("no picture picker on this phone");
        }
        return true;
    }

    @Override
    public void onActivityResult(int requestCode, int resultCode, Intent intent) {
        if (requestCode != PICK_REQUEST || pending == null) return;
        final CallbackContext callbackContext = pending;
        pending = null;
        final List<Uri> chosen = new ArrayList<>();
        if (resultCode == Activity.RESULT_OK && intent != null) {
            ClipData clip = intent.getClipData();
            if (clip != null) {
                for (int i = 0; i < clip.getItemCount() && chosen.size() < maximum; i++) chosen.add(clip.getItemAt(i).getUri());
            } else if (intent.getData() != null) {
                chosen.add(intent.getData());
            }
        }
        cordova.getThreadPool().execute(() -> {
            JSONArray addresses = new JSONArray();
            try {
                File folder = new File(cordova.getActivity().getCacheDir(), "picked");
                if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("cannot make " + folder);
                for (Uri uri : chosen) addresses.put(Uri.fromFile(copyScaled(uri, folder)).toString());
                callbackContext.success(addresses);
            } catch (IOException | RuntimeException e) {
                callbackContext.error(String.valueOf(e.getMessage()));
            }
        });
    }

    private File copyScaled(Uri uri, File folder) throws IOException {
        ContentResolver resolver = cordova.getActivity().getContentResolver();
        BitmapFactory.Options bounds = new BitmapFactory.Options();
        bounds.inJustDecodeBounds = true;
        try (InputStream in = open(resolver, uri)) {
            BitmapFactory.decodeStream(in, null, bounds);
        }
        if (bounds.outWidth <= 0 || bounds.outHeight <= 0) throw new IOException("not a picture: " + uri);
        int rotation = orientation(resolver, uri);
        boolean turned = rotation == 90 || rotation == 270;
        int limitW = turned ? height : width;
        int limitH = turned ? width : height;

        // Decode no larger than twice the target, so a 48-megapixel photo never sits whole in memory.
        BitmapFactory.Options decode = new BitmapFactory.Options();
        decode.inSampleSize = 1;
        while (limitW > 0 && limitH > 0 && bounds.outWidth / (decode.inSampleSize * 2) >= limitW && bounds.outHeight / (decode.inSampleSize * 2) >= limitH) {
            decode.inSampleSize *= 2;
        }
        Bitmap bitmap;
        try (InputStream in = open(resolver, uri)) {
            bitmap = BitmapFactory.decodeStream(in, null, decode);
        }
        if (bitmap == null) throw new IOException("cannot decode " + uri);

        float scale = 1f;
        if (limitW > 0 && limitH > 0) scale = Math.min(1f, Math.min((float) limitW / bitmap.getWidth(), (float) limitH / bitmap.getHeight()));
        if (scale < 1f || rotation != 0) {
            Matrix matrix = new Matrix();
            matrix.postScale(scale, scale);
            matrix.postRotate(rotation);
            Bitmap changed = Bitmap.createBitmap(bitmap, 0, 0, bitmap.getWidth(), bitmap.getHeight(), matrix, true);
            if (changed != bitmap) bitmap.recycle();
            bitmap = changed;
        }
        File out = File.createTempFile("picked-", ".jpg", folder);
        try (OutputStream stream = new FileOutputStream(out)) {
            if (!bitmap.compress(Bitmap.CompressFormat.JPEG, quality, stream)) throw new IOException("cannot write " + out);
        } finally {
            bitmap.recycle();
        }
        return out;
    }

    private static InputStream open(ContentResolver resolver, Uri uri) throws IOException {
        InputStream in = resolver.openInputStream(uri);
        if (in == null) throw new IOException("cannot open " + uri);
        return in;
    }

    /** The gallery's own record of the turn a photo needs; 0 where the provider keeps none. */
    private static int orientation(ContentResolver resolver, Uri uri) {
        try (Cursor cursor = resolver.query(uri, new String[] { "orientation" }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) return ((cursor.getInt(0) % 360) + 360) % 360;
        } catch (RuntimeException e) {
            // Providers that do not know the column refuse the query.
        }
        return 0;
    }
}
