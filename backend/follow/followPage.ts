import type { FollowState } from '../storage/followRows';
import type { FollowView } from './followView';

// Self only, nothing inline: the page loads its script and its stylesheet from this backend and talks to nobody else.
export const FOLLOW_CSP = "default-src 'none'; script-src 'self'; style-src 'self'; connect-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/** Each state's words, Chinese first, the same the script uses when the state changes. */
export const STATE_WORDS: Record<FollowState, { zh: string; en: string }> = {
  making: { zh: '制作中', en: 'Being made' },
  ready: { zh: '请到取餐口取餐', en: 'Ready: please collect it at the counter' },
  pickedUp: { zh: '已取餐', en: 'Picked up' },
  cancelled: { zh: '订单已取消', en: 'Order cancelled' },
};

const escape = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

const shell = (title: string, body: string, script = '') => `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<meta name="robots" content="noindex">
<title>${escape(title)}</title>
<link rel="stylesheet" href="/follow/assets/follow.css">
<link rel="icon" href="/follow/assets/icon.svg" type="image/svg+xml">
${script}</head>
<body>
${body}
</body>
</html>
`;

const waitLine = (view: FollowView) =>
  view.waitMinutes === undefined ? '' : `约 ${view.waitMinutes} 分钟 · about ${view.waitMinutes} min`;

/** The order's page as it stands now; the script keeps it current. */
export function followPage(view: FollowView): string {
  const words = STATE_WORDS[view.state];
  return shell(`${view.code} · ${view.store}`, `<main class="follow" data-state="${view.state}">
<p class="store" data-testid="store">${escape(view.store)}</p>
<p class="label">取餐号 Order number</p>
<p class="code" data-testid="code">${escape(view.code)}</p>
<p class="state" data-testid="state" role="status" aria-live="assertive"><span class="zh">${words.zh}</span> <span class="en">${words.en}</span></p>
<p class="wait" data-testid="wait">${waitLine(view)}</p>
<button type="button" class="notify" data-testid="notify" hidden>取餐时通知我 · Tell me when ready</button>
<p class="link" data-testid="link"></p>
</main>`, '<script src="/follow/assets/follow.js" defer></script>\n');
}

/** The same for a token never given, one past its day, and one of a store that stopped giving links. */
export const REFUSAL_PAGE = shell('不可用 Not available', `<main class="follow refusal">
<p class="state" data-testid="refusal">此链接已失效 <span class="en">This link is no longer available</span></p>
</main>`);
