import { APP } from '@/base/APP';
import { didorodi, type ShareType } from '@/plugins/didorodi';

/** The share record for a link: title "Varnoa", text "ridavoda", the app's icon as picture. */
export function shareRecord(targetUrl: string) {
  return {
    title: 'Varnoa',
    content: 'ridavoda',
    imgUrl: `${APP.shareUrl}main/static/img/icon.png`,
    targetUrl,
  };
}

/**
 * Shares through the social plug-in; in a plain browser through the browser's own share sheet
 * when there is one, else the share fails.
 */
export function shareTo(type: ShareType, targetUrl: string, success: () => void, failure: () => void): void {
  const record = shareRecord(targetUrl);
  if (
    didorodi.share(
      type,
      record,
      () => success(),
      () => failure(),
    )
  )
    return;
  const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { share?: (d: ShareData) => Promise<void> }) : null;
  if (nav?.share) {
    nav.share({ title: record.title, text: record.content, url: record.targetUrl }).then(success, failure);
    return;
  }
  failure();
}
