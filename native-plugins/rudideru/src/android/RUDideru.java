package com.varnoa.plugins;

import android.content.pm.PackageManager;
import java.util.regex.Pattern;
import org.apache.cordova.CallbackContext;
import org.apache.cordova.CordovaArgs;
import org.apache.cordova.CordovaPlugin;
import org.json.JSONException;

/**
 * Installed-app probe (service "RUDideru"). checkApp takes a package name ("com.tencent.mm") and
 * answers success when that app is installed, failure when not. From Android 11 on, only the packages
 * named in the manifest's queries (plugin.xml) can be seen; any other answers "not installed".
 */
public class RUDideru extends CordovaPlugin {
    private static final Pattern PACKAGE_NAME = Pattern.compile("[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z][A-Za-z0-9_]*)+");

    @Override
    public boolean execute(String action, CordovaArgs args, CallbackContext callbackContext) throws JSONException {
        if ("echo".equals(action)) {
            callbackContext.success(args.optString(0));
            return true;
        }
        if ("checkApp".equals(action)) {
            String name = args.optString(0);
            if (installed(name)) callbackContext.success();
            else callbackContext.error(name);
            return true;
        }
        return false;
    }

    boolean installed(String name) {
        if (name == null || !PACKAGE_NAME.matcher(name).matches()) return false;
        try {
            cordova.getActivity().getPackageManager().getPackageInfo(name, 0);
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }
}
