// Deployment settings shared by the client build and the market server stand-in.
// The defaults are the test deployment's values, the ones the stand-in accepts;
// a production build supplies its own through the environment.

const TEST_DEPLOYMENT = {
  VARNOA_APP_KEY: '-HXnd^9cedAuexi?X15Yb1U7po%9x#^vTgOJLaE0eUNV9M:d4;',
  VARNOA_WECHAT_KEY: 'wx529ad6f14eefea3a',
  VARNOA_WECHAT_SECRET: '64e6ff262a2bd19ac4ef09e73882906d',
  VARNOA_SINA_KEY: '7026564038',
  VARNOA_SINA_SECRET: '4eaa92a9a362ea77a89d1f9ac4877319',
  VARNOA_QQ_ID: '8992263336',
  VARNOA_QQ_KEY: 'GsBQoqPYHebaAF22',
  VARNOA_SERVICE_PHONE: '400-800-8899',
};

/** Everything `npm start` and the tests read from the environment, with defaults filled in. */
export function readSettings(env = process.env) {
  const pick = (name, fallback) => (env[name] !== undefined && env[name] !== '' ? env[name] : fallback);
  return {
    port: Number(pick('PORT', '8100')),
    host: pick('HOST', '127.0.0.1'),
    dataDir: pick('VARNOA_DATA_DIR', './data'),
    // The built client the stand-in serves.
    clientDir: pick('VARNOA_CLIENT_DIR', './dist'),
    appKey: pick('VARNOA_APP_KEY', TEST_DEPLOYMENT.VARNOA_APP_KEY),
    // Empty means "the page's own origin" and is resolved by the client at start-up.
    baseUrl: pick('VARNOA_BASE_URL', ''),
    shareUrl: pick('VARNOA_SHARE_URL', ''),
    assetHosts: pick('VARNOA_ASSET_HOSTS', ''),
    servicePhone: pick('VARNOA_SERVICE_PHONE', TEST_DEPLOYMENT.VARNOA_SERVICE_PHONE),
    // Server only. How the stand-in checks a social login's token: "" refuses social login, "test"
    // uses the local test platform, whose secret is VARNOA_SOCIAL_TEST_SECRET.
    socialVerifier: pick('VARNOA_SOCIAL_VERIFIER', ''),
    socialTestSecret: pick('VARNOA_SOCIAL_TEST_SECRET', ''),
    social: {
      wechatKey: pick('VARNOA_WECHAT_KEY', TEST_DEPLOYMENT.VARNOA_WECHAT_KEY),
      wechatSecret: pick('VARNOA_WECHAT_SECRET', TEST_DEPLOYMENT.VARNOA_WECHAT_SECRET),
      sinaKey: pick('VARNOA_SINA_KEY', TEST_DEPLOYMENT.VARNOA_SINA_KEY),
      sinaSecret: pick('VARNOA_SINA_SECRET', TEST_DEPLOYMENT.VARNOA_SINA_SECRET),
      tecentKey: pick('VARNOA_QQ_ID', TEST_DEPLOYMENT.VARNOA_QQ_ID),
      tecentSecret: pick('VARNOA_QQ_KEY', TEST_DEPLOYMENT.VARNOA_QQ_KEY),
    },
  };
}
