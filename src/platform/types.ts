// One interface per platform service. Screens reach the platform only through
// these, so tests can swap any of them.

export type PlatformName = 'ios' | 'android' | 'web';

export interface DeviceAdapter {
  /** Platform and device name ("iPhone", "Macintosh" ...). */
  getInfo(): Promise<{ platform: PlatformName; name: string }>;
  prefersDark(): boolean;
  /** Calls back when the system scheme turns dark or light; returns the way to stop listening. */
  watchDark?(listener: (dark: boolean) => void): () => void;
}

export interface SplashAdapter {
  hide(): Promise<void>;
}

export interface KeyboardAdapter {
  /** Keep the view from resizing when the keyboard shows, hide the accessory bar. */
  configure(): Promise<void>;
  /** Calls back when the keyboard opens / closes; returns the remover. */
  onShow(cb: () => void): () => void;
  onHide(cb: () => void): () => void;
}

export interface SpeechVoice {
  name: string;
  lang: string;
  voiceURI: string;
  localService: boolean;
}

export interface SpeakOptions {
  text: string;
  /** Language code or tag ("en", "en-US"). */
  lang: string;
  rate?: number;
  pitch?: number;
  volume?: number;
  /** Voice address as listed by getVoices. */
  voiceURI?: string;
  category?: 'ambient' | 'playback';
}

export interface SpeechAdapter {
  /** Whether the device can synthesise speech at all. */
  available(): boolean;
  getVoices(): Promise<SpeechVoice[]>;
  /** Language tags the service declares ("en-US", ...). */
  getSupportedLanguages(): Promise<string[]>;
  /** Finishes when speech ends; fails when speaking fails. */
  speak(opts: SpeakOptions): Promise<void>;
  stop(): Promise<void>;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** When it fires. */
  at: Date;
  sound?: string;
}

export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface NotificationsAdapter {
  checkPermission(): Promise<PermissionState>;
  requestPermission(): Promise<PermissionState>;
  schedule(list: LocalNotification[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
}

export interface FilesAdapter {
  /** Writes a text file to the app's documents and returns its location. */
  writeText(fileName: string, text: string): Promise<string>;
  /** Web: offers the text as a download. */
  download(fileName: string, text: string, mime: string): Promise<void>;
}

export interface ShareAdapter {
  share(opts: { title?: string; text?: string; url?: string; dialogTitle?: string; files?: string[] }): Promise<void>;
}

export interface ClipboardAdapter {
  write(text: string): Promise<void>;
}

export interface LinksAdapter {
  /** Opens an address outside the app: browser, mail program, store, another app. */
  open(url: string): Promise<void>;
}

export interface AppStateAdapter {
  /** Calls back with false when the app goes to the background, true when it returns; gives the remover. */
  onChange(cb: (active: boolean) => void): () => void;
}

export interface SecureStorageAdapter {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface KeyValueAdapter {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export interface NetworkAdapter {
  /** Whether the device believes it has a network connection. */
  online(): boolean;
  /** Calls back with the new state when it changes; gives the remover. */
  onChange(cb: (online: boolean) => void): () => void;
}

/** A small store of pictures by address, kept on the device for offline lists. */
export interface PictureStoreAdapter {
  get(url: string): Promise<Blob | undefined>;
  put(url: string, picture: Blob): Promise<void>;
  /** Stored addresses, oldest first. */
  keys(): Promise<string[]>;
  remove(url: string): Promise<void>;
}

export interface ClockAdapter {
  /** The current time in epoch milliseconds; tests move it. */
  now(): number;
}

export interface Platform {
  device: DeviceAdapter;
  splash: SplashAdapter;
  keyboard: KeyboardAdapter;
  speech: SpeechAdapter;
  notifications: NotificationsAdapter;
  files: FilesAdapter;
  share: ShareAdapter;
  clipboard: ClipboardAdapter;
  links: LinksAdapter;
  secureStorage: SecureStorageAdapter;
  keyValue: KeyValueAdapter;
  appState: AppStateAdapter;
  network: NetworkAdapter;
  pictures: PictureStoreAdapter;
  clock: ClockAdapter;
}
