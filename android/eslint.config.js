// The Gradle project holds no code of ours to lint: its web assets are copies of the built client and
// of the plug-ins' scripts, written by `npm run android`.
export default [{ ignores: ['**'] }];
