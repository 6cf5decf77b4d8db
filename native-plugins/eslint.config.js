// The plug-ins' www/ scripts are Cordova modules: the shell's loader hands them require, exports and module.
export default [
  { ignores: ['**/src/**'] },
  {
    files: ['**/*.js'],
    languageOptions: { sourceType: 'commonjs', globals: { require: 'readonly', module: 'writable', exports: 'writable' } },
    rules: { 'no-undef': 'error', 'no-unused-vars': 'error' },
  },
  { files: ['eslint.config.js'], languageOptions: { sourceType: 'module' } },
];
