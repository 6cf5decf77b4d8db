import { APP } from './APP';

// Resources a screen may load into a frame: the app's own origin and one wildcard pattern of
// asset hosts. In the pattern "**" stands for anything, "*" for anything within one name part.
function patternToRegExp(pattern: string): RegExp {
  const body = pattern
    .split('**')
    .map((part) =>
      part
        .split('*')
        .map((p) => p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^:/.?&;]*'),
    )
    .join('.*');
  return new RegExp(`^${body}$`);
}

export function isAllowedResource(url: string, origin: string = window.location.origin): boolean {
  let target: URL;
  try {
    target = new URL(url, origin);
  } catch {
    return false;
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') return false;
  if (target.origin === new URL(origin).origin) return true;
  const pattern = APP.assetHosts;
  if (!pattern) return false;
  // A pattern naming an origin alone admits every address below it.
  const full = /^[a-z]+:\/\/[^/]+$/i.test(pattern) ? `${pattern}/**` : pattern;
  return patternToRegExp(full).test(target.href);
}
