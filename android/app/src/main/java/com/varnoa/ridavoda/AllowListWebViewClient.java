package com.varnoa.ridavoda;

import android.net.Uri;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;
import com.getcapacitor.util.HostMask;
import java.io.ByteArrayInputStream;
import java.util.Collections;

/**
 * The shell's allow-list for requests: the bundled client (the local host) and the hosts named in
 * capacitor.config.ts under plugins.VarnoaShell.requestHosts, the market's and the asset hosts. Anything
 * else is answered 403 without leaving the phone. The page's content policy says the same; this holds
 * also for what the policy cannot see, such as a page the market frames.
 */
class AllowListWebViewClient extends BridgeWebViewClient {
    private final Bridge bridge;
    private final HostMask allowed;

    AllowListWebViewClient(Bridge bridge) {
        super(bridge);
        this.bridge = bridge;
        this.allowed = HostMask.Parser.parse(bridge.getConfig().getPluginConfiguration("VarnoaShell").getArray("requestHosts"));
    }

    @Override
    public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
        Uri url = request.getUrl();
        String host = url.getHost();
        String scheme = url.getScheme();
        boolean web = "https".equals(scheme) || "http".equals(scheme);
        if (!web || (host != null && (host.equals(bridge.getHost()) || allowed.matches(host)))) {
            return super.shouldInterceptRequest(view, request);
        }
        return new WebResourceResponse("text/plain", "utf-8", 403, "Forbidden", Collections.<String, String>emptyMap(), new ByteArrayInputStream(new byte[0]));
    }
}
