package com.varnoa.ridavoda;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void load() {
        super.load();
        // Requests of the page beyond the bundled client go to the market and asset hosts only.
        bridge.setWebViewClient(new AllowListWebViewClient(bridge));
    }
}
