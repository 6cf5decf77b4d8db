package com_quzel_quzelwechat;

import android.app.Activity;
import android.app.PendingIntent;
import android.content.Intent;
import android.os.Build;
import android.os.Handler;
import android.os.Looper;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;
import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaArgs;
import org.apache.cordova.CordovaPlugin;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Social share and login (service "didorodi").
 *
 * share opens Android's own share sheet with the record's title, text and link, whatever the type: the
 * trader picks WeChat, QQ, Weibo or any other app there. Success when an app was picked, failure when
 * the sheet was closed without one.
 *
 * login answers "not available" through the failure callback, which the client shows as a failed login.
 *
 * Where the platforms' SDKs plug in (WeChat OpenSDK, QQ Connect, Weibo), with the keys init receives:
 *   init   register the app with each SDK (wechatKey; tecentKey; sinaKey)
 *   share  for its type ("wx" session, "wx_circle" timeline, "qq", "qzone", "sina"), the SDK's share of a
 *          web page (title, content, imgUrl as thumbnail, targetUrl), when that SDK is present and its
 *          app installed; otherwise the share sheet below
 *   login  the SDK's authorisation for "wechat", "tencent" or "sina"; success with
 *          { open_id, access_token } once it returns them (WeChat returns a code, which the market
 *          exchanges with wechatSecret: the secret stays on the server side)
 * WeChat's SDK answers in an activity named <applicationId>.wxapi.WXEntryActivity, which then has to
 * be declared in the manifest.
 */
public class Didorodi extends CordovaPlugin {
    static final String NOT_AVAILABLE = "not available: this build carries no social login SDK";
    static final String ACTION_CHOSEN = "com_quzel_quzelwechat.SHARE_TARGET_CHOSEN";
    private static final Set<String> SHARE_TYPES = new HashSet<>(Arrays.asList("wx", "wx_circle", "qq", "qzone", "sina"));
    private static final int SHARE_REQUEST = 0x5a17;
    // PendingIntent.FLAG_MUTABLE (Android 12): the share sheet writes the picked app into the intent.
    private static final int FLAG_MUTABLE = 0x02000000;
    // The pick arrives as a broadcast, which may land just after the sheet has closed.
    private static final long PICK_GRACE_MS = 300;

    private JSONObject keys = new JSONObject();
    private CallbackContext pendingShare;

    @Override
    public boolean execute(String action, CordovaArgs args, CallbackContext callbackContext) throws JSONException {
        switch (action) {
            case "init":
                JSONObject given = args.optJSONObject(0);
                if (given != null) keys = given;
                return true;
            case "share":
                share(args.optString(0), args.optJSONObject(1), callbackContext);
                return true;
            case "login":
                callbackContext.error(NOT_AVAILABLE);
                return true;
            default:
                return false;
        }
    }

    private void share(String type, JSONObject record, CallbackContext callbackContext) {
        if (!SHARE_TYPES.contains(type) || record == null) {
            callbackContext.error("unknown share type: " + type);
            return;
        }
        if (pendingShare != null) {
            callbackContext.error("a share is already open");
            return;
        }
        String title = record.optString("title");
        StringBuilder text = new StringBuilder(record.optString("content"));
        String link = record.optString("targetUrl");
        if (!link.isEmpty()) text.append(text.length() > 0 ? "\n" : "").append(link);

        Intent send = new Intent(Intent.ACTION_SEND);
        send.setType("text/plain");
        send.putExtra(Intent.EXTRA_SUBJECT, title);
        send.putExtra(Intent.EXTRA_TEXT, text.toString());

        Activity activity = cordova.getActivity();
        Intent picked = new Intent(activity, ShareChosen.class).setAction(ACTION_CHOSEN);
        int flags = PendingIntent.FLAG_UPDATE_CURRENT | (Build.VERSION.SDK_INT >= 31 ? FLAG_MUTABLE : 0);
        PendingIntent onPick = PendingIntent.getBroadcast(activity, SHARE_REQUEST, picked, flags);
        Intent chooser = Intent.createChooser(send, title, onPick.getIntentSender());

        ShareChosen.reset();
        pendingShare = callbackContext;
        cordova.startActivityForResult(this, chooser, SHARE_REQUEST);
    }

    @Override
    public void onActivityResult(int requestCode, int resultCode, Intent intent) {
        if (requestCode != SHARE_REQUEST || pendingShare == null) return;
        final CallbackContext callbackContext = pendingShare;
        pendingShare = null;
        new Handler(Looper.getMainLooper()).postDelayed(() -> {
            if (ShareChosen.take()) callbackContext.success();
            else callbackContext.error("cancelled");
        }, PICK_GRACE_MS);
    }
}
