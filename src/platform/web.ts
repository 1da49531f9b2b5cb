/*
 * Implements the platform services with browser APIs, and gives the live adapter record its
 * starting and reset values. The native record spreads it too, so a change to a service not
 * overridden there also reaches the phones. Many browser features are probed before use, and a
 * missing one yields a neutral answer or a rejected promise. Reminders share one timer map, speech
 * shares one voice lookup, and the picture methods go through one cache opener.
 */
import { Preferences } from '@capacitor/preferences';
import type {
  Platform, PlatformName, SpeechVoice, SpeakOptions, LocalNotification, PermissionState,
} from './types';
import { webSecureStorage } from './webSecureStorage';

function synth(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;
}

/**
 * Voices may be missing on the first call, so this waits for the browser's event or one second,
 * whichever comes first, then reads the list again. The result can still be empty.
 */
async function listVoices(): Promise<SpeechSynthesisVoice[]> {
  const s = synth();
  if (!s) return [];
  let voices = s.getVoices();
  if (voices.length) return voices;
  // Chromium fills the list asynchronously.
  await new Promise<void>((resolve) => {
    // Runs from the event, the timer or both; a second resolve has no effect.
    const done = () => { s.removeEventListener?.('voiceschanged', done); resolve(); };
    s.addEventListener?.('voiceschanged', done);
    setTimeout(done, 1000);
  });
  voices = s.getVoices();
  return voices;
}

/**
 * Pending reminders by notification id. An entry goes when its timer fires or is cancelled, so
 * schedule and cancel see just what is still waiting.
 */
const timers = new Map<number, ReturnType<typeof setTimeout>>();

/** The browser's response cache for list pictures; absent where the page may not use it. */
async function pictureCache(): Promise<Cache | undefined> {
  try {
    // The typeof test avoids a ReferenceError where caches is not defined, and opening can also
    // reject. Either way the picture methods get undefined and act as an empty store.
    return typeof caches === 'undefined' ? undefined : await caches.open('lumaro-pictures');
  } catch {
    return undefined;
  }
}

export const webPlatform: Platform = {
  device: {
    async getInfo() {
      const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
      return { platform: 'web' as PlatformName, name: ua.includes('Mac') ? 'Macintosh' : 'Browser' };
    },
    // If matchMedia is missing, the optional call skips the .matches read as well, and the answer
    // is false.
    prefersDark: () => typeof window !== 'undefined' && !!window.matchMedia?.('(prefers-color-scheme: dark)').matches,
    watchDark(listener) {
      const query = typeof window !== 'undefined' ? window.matchMedia?.('(prefers-color-scheme: dark)') : undefined;
      // Callers get a remover that does nothing, so they need no check of their own.
      if (!query) return () => undefined;
      const onChange = (e: MediaQueryListEvent) => listener(e.matches);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    },
  },
  splash: { async hide() { /* no launch screen on the web */ } },
  keyboard: {
    async configure() { /* the browser keyboard needs no setup */ },
    onShow(cb) {
      // A focused text field is the closest the web has to "keyboard shown".
      const h = (e: FocusEvent) => {
        const t = e.target as HTMLElement | null;
        if (t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA')) cb();
      };
      // focusin bubbles, unlike focus, so one listener on the window covers fields added later.
      window.addEventListener('focusin', h);
      return () => window.removeEventListener('focusin', h);
    },
    onHide(cb) {
      // There is no tag check here: focus leaving a button calls back too.
      const h = () => cb();
      window.addEventListener('focusout', h);
      return () => window.removeEventListener('focusout', h);
    },
  },
  speech: {
    available: () => synth() !== null,
    async getVoices(): Promise<SpeechVoice[]> {
      return (await listVoices()).map((v) => ({ name: v.name, lang: v.lang, voiceURI: v.voiceURI, localService: v.localService }));
    },
    async getSupportedLanguages() {
      return (await listVoices()).map((v) => v.lang);
    },
    speak(opts: SpeakOptions) {
      const s = synth();
      // Rejects instead of throwing, because this method is not async and callers expect a
      // promise.
      if (!s) return Promise.reject(new Error('Speech synthesis is not available'));
      return new Promise<void>((resolve, reject) => {
        const u = new SpeechSynthesisUtterance(opts.text);
        u.lang = opts.lang;
        u.rate = opts.rate ?? 1;
        u.pitch = opts.pitch ?? 1;
        u.volume = opts.volume ?? 1;
        if (opts.voiceURI) {
          // Reads the list as it stands, without the wait in listVoices. If it is not filled yet
          // or has no match, the voice stays unset and lang decides.
          const v = s.getVoices().find((x) => x.voiceURI === opts.voiceURI);
          if (v) u.voice = v;
        }
        u.onend = () => resolve();
        u.onerror = (e) => {
          // A cancel by stop() is not a failure of speaking.
          if (e.error === 'interrupted' || e.error === 'canceled') resolve();
          else reject(new Error(e.error || 'speech failed'));
        };
        // The browser queues this behind anything still being spoken; stop() empties that queue.
        s.speak(u);
      });
    },
    async stop() { synth()?.cancel(); },
  },
  notifications: {
    async checkPermission(): Promise<PermissionState> {
      if (typeof Notification === 'undefined') return 'denied';
      // The browser says 'default' where the interface says 'prompt'; the other two values are the
      // same.
      return Notification.permission === 'default' ? 'prompt' : (Notification.permission as PermissionState);
    },
    async requestPermission(): Promise<PermissionState> {
      if (typeof Notification === 'undefined') return 'denied';
      const p = await Notification.requestPermission();
      return p === 'default' ? 'prompt' : (p as PermissionState);
    },
    async schedule(list: LocalNotification[]) {
      // The web has no scheduled notifications: keep a timer per id while the page lives.
      for (const n of list) {
        // Scheduling an id again replaces its timer; otherwise both would fire.
        const old = timers.get(n.id);
        if (old) clearTimeout(old);
        // A time already past gives 0, not a negative delay: five seconds ago is -5000, raised to
        // 0, so it fires at once.
        const delay = Math.max(0, n.at.getTime() - Date.now());
        timers.set(n.id, setTimeout(() => {
          // Permission is read below when the timer fires, since it may have changed after
          // scheduling. The tag lets a later notice with the same id replace one still on display.
          timers.delete(n.id);
          if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
            new Notification(n.title, { body: n.body, tag: String(n.id), icon: '/android-chrome-192x192.png' });
          }
        }, delay));
      }
    },
    async cancel(ids: number[]) {
      for (const id of ids) {
        const t = timers.get(id);
        if (t) clearTimeout(t);
        timers.delete(id);
      }
    },
  },
  files: {
    async writeText(fileName: string) {
      return fileName;
    },
    async download(fileName: string, text: string, mime: string) {
      const a = document.createElement('a');
      // Encoding keeps characters such as # from ending the address early: "a#b" becomes "a%23b".
      a.href = `data:${mime};charset=utf-8,` + encodeURIComponent(text);
      a.download = fileName;
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
  },
  share: {
    async share(opts) {
      // Files and dialogTitle are not passed on. A share sheet the user dismisses rejects, and
      // that reaches the caller.
      if (typeof navigator !== 'undefined' && navigator.share) await navigator.share({ title: opts.title, text: opts.text, url: opts.url });
      else throw new Error('Sharing is not available');
    },
  },
  clipboard: {
    async write(text: string) {
      // The clipboard API is absent on insecure pages and may refuse; both cases fall through to
      // copying from a temporary field.
      if (navigator.clipboard?.writeText) {
        try { await navigator.clipboard.writeText(text); return; } catch { /* fall back below */ }
      }
      const ta = document.createElement('textarea');
      ta.value = text;
      // Transparent rather than display:none, since the text must be rendered to be selected;
      // fixed keeps the page from scrolling.
      ta.style.cssText = 'position:fixed;opacity:0;';
      document.body.appendChild(ta);
      ta.select();
      document.execCommand('copy');
      ta.remove();
    },
  },
  links: {
    async open(url: string) {
      // Mail and phone links leave the page in place, so opening them in a new tab would leave an
      // empty one behind.
      if (url.startsWith('mailto:') || url.startsWith('tel:')) window.location.href = url;
      else window.open(url, '_blank', 'noopener');
    },
  },
  secureStorage: webSecureStorage,
  appState: {
    onChange(cb) {
      // The page's visibility is the web's background and foreground.
      const h = () => cb(document.visibilityState !== 'hidden');
      document.addEventListener('visibilitychange', h);
      return () => document.removeEventListener('visibilitychange', h);
    },
  },
  network: {
    // Only a clear false counts as offline; where the browser gives no answer, storePicture still
    // tries its fetch.
    online: () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false),
    onChange(cb) {
      const on = () => cb(true);
      const off = () => cb(false);
      window.addEventListener('online', on);
      window.addEventListener('offline', off);
      return () => { window.removeEventListener('online', on); window.removeEventListener('offline', off); };
    },
  },
  pictures: {
    async get(url) {
      const c = await pictureCache();
      const hit = await c?.match(url);
      return hit ? hit.blob() : undefined;
    },
    async put(url, picture) {
      const c = await pictureCache();
      // The stored header is what gives the blob its type again when get reads it back.
      await c?.put(url, new Response(picture, { headers: { 'content-type': picture.type || 'application/octet-stream' } }));
    },
    async keys() {
      const c = await pictureCache();
      // Cache keys come in insertion order, and storePicture relies on that to drop from the
      // front: with 403 stored and a limit of 400, the first three go.
      return c ? (await c.keys()).map((r) => r.url) : [];
    },
    async remove(url) {
      const c = await pictureCache();
      await c?.delete(url);
    },
  },
  keyValue: {
    async get(key) { return (await Preferences.get({ key })).value; },
    async set(key, value) { await Preferences.set({ key, value }); },
    async remove(key) { await Preferences.remove({ key }); },
    async keys() { return (await Preferences.keys()).keys; },
    async clear() { await Preferences.clear(); },
  },
  clock: { now: () => Date.now() },
};
