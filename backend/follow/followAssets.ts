import { STATE_WORDS } from './followPage';

// Plain script, no build step: it keeps the page current over server-sent events, and after a phone wakes or comes
// back online it asks for the state again, as the connection may have died silently while asleep.
const script = String.raw`(() => {
  'use strict';
  const WORDS = ${JSON.stringify(STATE_WORDS)};
  const RETRY_MS = 3000;
  const main = document.querySelector('main.follow');
  if (!main || main.classList.contains('refusal')) return;
  const base = '/follow/' + location.pathname.split('/')[2];
  const field = (id) => document.querySelector('[data-testid=' + id + ']');
  let state = main.dataset.state;
  let final = state === 'pickedUp' || state === 'cancelled';
  let source;
  let retry;
  let audio;

  function words(view) {
    const line = field('state');
    const zh = document.createElement('span');
    zh.className = 'zh';
    zh.textContent = WORDS[view.state].zh;
    const en = document.createElement('span');
    en.className = 'en';
    en.textContent = WORDS[view.state].en;
    line.replaceChildren(zh, ' ', en);
    field('wait').textContent = view.waitMinutes === undefined ? '' : '约 ' + view.waitMinutes + ' 分钟 · about ' + view.waitMinutes + ' min';
  }

  function show(view) {
    const was = state;
    state = view.state;
    final = view.final;
    main.dataset.state = view.state;
    words(view);
    if (state === 'ready' && was !== 'ready') tell(view);
    if (final) drop();
  }

  function tell(view) {
    try {
      audio = audio || new AudioContext();
      [0, 0.35].forEach((at) => {
        const tone = audio.createOscillator();
        const gain = audio.createGain();
        tone.frequency.value = 880;
        gain.gain.setValueAtTime(0.4, audio.currentTime + at);
        gain.gain.exponentialRampToValueAtTime(0.001, audio.currentTime + at + 0.3);
        tone.connect(gain).connect(audio.destination);
        tone.start(audio.currentTime + at);
        tone.stop(audio.currentTime + at + 0.3);
      });
    } catch (_) { /* no sound on this phone */ }
    if (navigator.vibrate) navigator.vibrate([300, 150, 300]);
    if ('Notification' in window && Notification.permission === 'granted') {
      try { new Notification(view.code + ' ' + WORDS.ready.zh, { body: WORDS.ready.en, tag: base }); } catch (_) { /* only from a service worker here */ }
    }
  }

  function refused() {
    final = true;
    drop();
    main.className = 'follow refusal';
    main.replaceChildren();
    const line = document.createElement('p');
    line.className = 'state';
    line.dataset.testid = 'refusal';
    line.textContent = '此链接已失效 This link is no longer available';
    main.append(line);
  }

  async function refetch() {
    try {
      const answer = await fetch(base + '/state', { cache: 'no-store' });
      if (answer.status === 404) return refused();
      if (answer.ok) show(await answer.json());
    } catch (_) { /* offline: the next try or the online event asks again */ }
  }

  function drop() {
    if (source) source.close();
    source = undefined;
    clearTimeout(retry);
  }

  function connect() {
    if (final || source) return;
    source = new EventSource(base + '/events');
    source.addEventListener('state', (event) => show(JSON.parse(event.data)));
    source.onopen = () => { field('link').textContent = ''; };
    source.onerror = () => {
      drop();
      if (final) return;
      field('link').textContent = '连接中断，正在重连… Reconnecting…';
      retry = setTimeout(catchUp, RETRY_MS);
    };
  }

  function catchUp() {
    drop();
    refetch().then(connect);
  }

  document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') catchUp(); });
  addEventListener('online', catchUp);
  // A worker of this order's own (its scope names the order), activated before the push service is asked.
  function activated(registration) {
    const worker = registration.installing || registration.waiting;
    if (!worker) return Promise.resolve(registration);
    return new Promise((resolve) => worker.addEventListener('statechange', () => { if (worker.state === 'activated') resolve(registration); }));
  }

  async function subscribe() {
    if (!('serviceWorker' in navigator) || !('PushManager' in window)) return;
    const key = await fetch('/follow/push-key', { cache: 'no-store' });
    if (!key.ok) return;
    const { publicKey } = await key.json();
    const registration = await activated(await navigator.serviceWorker.register('/follow/sw.js', { scope: base + '/' }));
    const subscription = await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: publicKey });
    await fetch(base + '/push', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(subscription) });
  }

  const ask = field('notify');
  if ('Notification' in window && Notification.permission === 'default' && !final) ask.hidden = false;
  ask.addEventListener('click', () => {
    audio = audio || new AudioContext();
    Notification.requestPermission()
      .then((answer) => answer === 'granted' && !final ? subscribe() : undefined)
      .catch(() => { /* the open page still tells */ })
      .finally(() => { ask.hidden = true; });
  });
  catchUp();
})();
`;

// Big type, black on white and white on green for ready: readable in sunlight, and on the smallest phone.
const style = `* { box-sizing: border-box; }
html, body { margin: 0; background: #fff; color: #000; font: 18px/1.4 system-ui, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
.follow { max-width: 32rem; margin: 0 auto; padding: 1.5rem 1rem; text-align: center; }
.store { font-size: 1.3rem; font-weight: 700; margin: 0 0 1rem; }
.label { margin: 0; font-size: 1rem; }
.code { font-size: 5rem; font-weight: 900; line-height: 1.1; margin: 0.2rem 0 1rem; overflow-wrap: anywhere; }
.state { font-size: 1.6rem; font-weight: 800; padding: 1rem; border: 4px solid #000; border-radius: 0.5rem; margin: 0 0 1rem; }
.state .en { display: block; font-size: 1.1rem; font-weight: 700; }
[data-state=ready] .state { background: #006400; color: #fff; border-color: #006400; }
[data-state=cancelled] .state { background: #8b0000; color: #fff; border-color: #8b0000; }
.wait { font-size: 1.2rem; font-weight: 700; min-height: 1.4em; }
.notify { font: inherit; font-weight: 700; padding: 0.8rem 1rem; width: 100%; border: 3px solid #000; background: #ff0; color: #000; border-radius: 0.5rem; }
.link { font-size: 0.95rem; min-height: 1.3em; }
`;

// A bell, so the phone asks this backend for its icon and finds one.
const icon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect width="32" height="32" rx="6" fill="#006400"/><path d="M16 6a7 7 0 0 0-7 7v6l-3 3h20l-3-3v-6a7 7 0 0 0-7-7zm-3 18a3 3 0 0 0 6 0z" fill="#fff"/></svg>
`;

/** The page's own files, served from this backend as the policy asks, never inline. */
export const FOLLOW_ASSETS: Record<string, { type: string; body: string }> = {
  'follow.js': { type: 'text/javascript; charset=utf-8', body: script },
  'follow.css': { type: 'text/css; charset=utf-8', body: style },
  'icon.svg': { type: 'image/svg+xml', body: icon },
};
