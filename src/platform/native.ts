/*
 * Supplies the services used inside a native shell by turning each adapter call into a Capacitor
 * plugin call. Its record is copied over the live adapters in one step, so screens keep calling
 * the same interfaces. Listener services have to hand back a remover at once although the plugins
 * register asynchronously, so the removers work through the pending handle. Services without a
 * plugin version here keep the web behaviour.
 */
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { TextToSpeech, QueueStrategy } from '@capacitor-community/text-to-speech';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Filesystem, Directory, Encoding } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Clipboard } from '@capacitor/clipboard';
import { App } from '@capacitor/app';
import { AppLauncher } from './appLauncher';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { Platform, PlatformName, PermissionState } from './types';
import { webPlatform } from './web';

/**
 * Plugins can also report states such as 'prompt-with-rationale'; whatever is neither granted nor
 * denied becomes 'prompt'.
 */
function perm(p: string): PermissionState {
  return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'prompt';
}

/**
 * The spread must come first so that the entries below win; keyValue, network and pictures stay
 * the web ones. A service is replaced whole, not merged, which is why prefersDark, watchDark and
 * download are carried over by hand.
 */
export const nativePlatform: Platform = {
  ...webPlatform,
  device: {
    async getInfo() {
      const info = await Device.getInfo();
      return { platform: info.platform as PlatformName, name: info.name ?? info.model ?? '' };
    },
    prefersDark: webPlatform.device.prefersDark,
    watchDark: webPlatform.device.watchDark,
  },
  splash: { hide: () => SplashScreen.hide() },
  keyboard: {
    async configure() {
      // Each call swallows its own failure, so a platform that lacks one setting still gets the
      // other.
      await Keyboard.setResizeMode({ mode: KeyboardResize.None }).catch(() => undefined);
      await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => undefined);
    },
    onShow(cb) {
      const h = Keyboard.addListener('keyboardWillShow', () => cb());
      // The handle arrives as a promise; chaining on it makes removal work even when asked for
      // before registration has finished.
      return () => { void h.then((x) => x.remove()); };
    },
    onHide(cb) {
      const h = Keyboard.addListener('keyboardWillHide', () => cb());
      return () => { void h.then((x) => x.remove()); };
    },
  },
  speech: {
    available: () => true,
    async getVoices() {
      const { voices } = await TextToSpeech.getSupportedVoices();
      return voices.map((v) => ({ name: v.name, lang: v.lang, voiceURI: v.voiceURI, localService: v.localService }));
    },
    async getSupportedLanguages() {
      return (await TextToSpeech.getSupportedLanguages()).languages;
    },
    async speak(opts) {
      let voice: number | undefined;
      if (opts.voiceURI) {
        const { voices } = await TextToSpeech.getSupportedVoices();
        // The plugin selects a voice by its position in this list, not by address: a match on the
        // third entry gives 2. Position 0 is valid, and no match leaves voice undefined so that
        // lang decides.
        const i = voices.findIndex((v) => v.voiceURI === opts.voiceURI);
        if (i >= 0) voice = i;
      }
      await TextToSpeech.speak({
        text: opts.text, lang: opts.lang, rate: opts.rate ?? 1, pitch: opts.pitch ?? 1, volume: opts.volume ?? 1,
        category: opts.category ?? 'ambient', voice, queueStrategy: QueueStrategy.Flush,
      });
    },
    stop: () => TextToSpeech.stop(),
  },
  notifications: {
    async checkPermission() { return perm((await LocalNotifications.checkPermissions()).display); },
    async requestPermission() { return perm((await LocalNotifications.requestPermissions()).display); },
    async schedule(list) {
      await LocalNotifications.schedule({
        notifications: list.map((n) => ({ id: n.id, title: n.title, body: n.body, schedule: { at: n.at, allowWhileIdle: true }, sound: n.sound })),
      });
    },
    async cancel(ids) {
      // An empty list never reaches the plugin.
      if (ids.length) await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
    },
  },
  files: {
    async writeText(fileName, text) {
      await Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
      return (await Filesystem.getUri({ path: fileName, directory: Directory.Cache })).uri;
    },
    download: webPlatform.files.download,
  },
  share: {
    async share(opts) {
      await Share.share({ title: opts.title, text: opts.text, url: opts.url, dialogTitle: opts.dialogTitle, files: opts.files });
    },
  },
  clipboard: { async write(text) { await Clipboard.write({ string: text }); } },
  links: { open: (url) => AppLauncher.open(url) },
  appState: {
    onChange(cb) {
      // The remover may run before the handle arrives. The flag then makes the late handle remove
      // itself; otherwise the stored function does it.
      let removed = false;
      let remove: (() => void) | undefined;
      void App.addListener('appStateChange', ({ isActive }) => cb(isActive)).then((h) => {
        if (removed) void h.remove();
        else remove = () => void h.remove();
      });
      return () => { removed = true; remove?.(); };
    },
  },
  secureStorage: {
    async get(key) {
      // A rejected read becomes null, so callers cannot tell a missing key from a failed read. A
      // failed set does reach the caller.
      try { return (await SecureStoragePlugin.get({ key })).value; } catch { return null; }
    },
    async set(key, value) { await SecureStoragePlugin.set({ key, value }); },
    async remove(key) { await SecureStoragePlugin.remove({ key }).catch(() => undefined); },
  },
  clock: { now: () => Date.now() },
};
