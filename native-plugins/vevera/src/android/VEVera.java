package com.varnoa.plugins;

import android.util.Log;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;
import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaArgs;
import org.apache.cordova.CordovaPlugin;
import org.json.JSONException;

/**
 * Push notifications (service "VEVera"). No push SDK is bundled, so every action answers through the
 * failure callback, which the client treats as "not available": the token stays unset and the
 * settings screen's switch changes nothing on the device.
 *
 * Where the push SDK plugs in (Umeng's, with its app key and message secret from the build's settings):
 *   init                    the SDK's init and register; keep the device token its register callback gives
 *   get_device_token        success(token) once registered
 *   is_open                 success(1) or success(0) from the SDK's enabled state
 *   enable / disable        the SDK's enable and disable, success() when done
 *   get_newest_notification success(record) with the newest message the SDK delivered, as a JSONObject
 * Each answer goes through callbackContext exactly once; the SDK's callbacks arrive on its own threads,
 * which CallbackContext allows. jump_to_notification_setting is an iOS action and stays a failure here.
 */
public class VEVera extends CordovaPlugin {
    private static final String TAG = "VEVera";
    static final String NOT_AVAILABLE = "not available: this build carries no push SDK";
    private static final Set<String> ACTIONS = new HashSet<>(Arrays.asList(
        "init", "get_device_token", "is_open", "enable", "disable", "get_newest_notification", "jump_to_notification_setting"
    ));

    @Override
    public boolean execute(String action, CordovaArgs args, CallbackContext callbackContext) throws JSONException {
        if (!ACTIONS.contains(action)) return false;
        Log.d(TAG, action + ": " + args.optString(0));
        callbackContext.error(NOT_AVAILABLE);
        return true;
    }
}
