// The Android shell. Its hosts come from the same settings as the client it carries (scripts/android.config.js);
// `npm run android` builds that client into webDir and syncs both into android/.
import type { CapacitorConfig } from '@capacitor/cli';
import { APP_ID, APP_NAME, WEB_DIR, shellSettings } from './scripts/android.config.js';

const shell = shellSettings();

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: APP_NAME,
  webDir: WEB_DIR,
  // The bundled client only: no server.url, so the shell never loads a page from elsewhere.
  server: {
    androidScheme: shell.scheme,
    hostname: 'localhost',
    allowNavigation: shell.navigationHosts,
    cleartext: shell.cleartextHosts.length > 0,
  },
  android: {
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: !shell.release,
  },
  cordova: {
    // config.xml's <access> entries, which the allow-list (native-plugins/allowlist) holds the stock plug-ins to.
    accessOrigins: shell.origins,
    // Read by the stock plug-ins through the shell's config.xml.
    preferences: {
      AndroidPersistentFileLocation: 'Internal',
      StatusBarOverlaysWebView: 'false',
      StatusBarBackgroundColor: '#e4393c',
    },
  },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    // Read by MainActivity's request filter: the market and the asset hosts.
    VarnoaShell: { requestHosts: shell.hosts },
  },
};

export default config;
