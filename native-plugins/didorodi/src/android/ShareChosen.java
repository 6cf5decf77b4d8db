package com_quzel_quzelwechat;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/** Told by the share sheet that the trader picked an app; Didorodi reads it once the sheet closes. */
public class ShareChosen extends BroadcastReceiver {
    private static volatile boolean chosen;

    static void reset() {
        chosen = false;
    }

    static boolean take() {
        boolean was = chosen;
        chosen = false;
        return was;
    }

    @Override
    public void onReceive(Context context, Intent intent) {
        if (Didorodi.ACTION_CHOSEN.equals(intent.getAction())) chosen = true;
    }
}
