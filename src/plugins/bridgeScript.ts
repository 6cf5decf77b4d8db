// Build step, not part of the client: a native build names its shell's bridge script (VARNOA_BRIDGE_SCRIPT,
// for instance "cordova.js"), which the page loads before the app so the plug-ins are there at start-up.
// The plain web build names none: the stand-in would answer the missing file with the app's page.
import type { HtmlTagDescriptor, Plugin } from 'vite';

export function bridgeScriptTags(src: string): HtmlTagDescriptor[] {
  if (!src) return [];
  // The shell's own file only: code from another host would run with every plug-in at its disposal.
  if (/^[a-z][a-z0-9+.-]*:|^\/\/|\.\./i.test(src)) throw new Error(`VARNOA_BRIDGE_SCRIPT must be a path inside the app: ${src}`);
  return [{ tag: 'script', attrs: { src }, injectTo: 'head-prepend' }];
}

export function bridgeScript(src = process.env.VARNOA_BRIDGE_SCRIPT ?? ''): Plugin {
  const tags = bridgeScriptTags(src);
  return {
    name: 'varnoa-bridge-script',
    transformIndexHtml: { order: 'post', handler: () => tags },
  };
}
