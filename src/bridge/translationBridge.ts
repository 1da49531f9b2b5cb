// The translation bridge's logic: which window messages count, what a progress
// update may hold, and what happens on each kind. Drawing lives in TranslationService.tsx.

export const TRANSLATION_PREFIX = 'LUMARO_';
export const END_KIND = 'TREND';

export interface TranslationRequest {
  id: string;
  chapter: number;
  lang: string;
}

/** The last progress update the translation page sent. */
export interface TranslationProgress {
  ratio: number;
  translations: string[];
}

export interface BridgeState {
  /** Address of the open translation page; undefined when none is open. */
  address?: string;
  /** Changes on every opening, so the frame is built anew even for the same address. */
  frameKey: number;
  request?: TranslationRequest;
  translationData?: TranslationProgress;
}

export interface BridgeDeps {
  webSite: string;
  postTranslation(id: string, chapter: number, lang: string, ratio: number, translations: string[]): Promise<unknown>;
  putTranslations(id: string, chapter: number, lang: string, translations: string[]): void;
}

/** Origin of an address, or undefined when it is not a valid absolute address. */
export function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

export function translatePageAddress(webSite: string, req: TranslationRequest): string {
  const base = webSite.replace(/\/+$/, '');
  return `${base}/library/translate/${encodeURIComponent(req.id)}/${req.chapter}/${encodeURIComponent(req.lang)}`;
}

/**
 * The kind and data of a translation page message, or null when the message does not
 * count: its type must be text starting with the prefix and it must come from the web site.
 */
export function readTranslationMessage(
  event: { data: unknown; origin: string },
  siteOrigin: string | undefined,
): { kind: string; data: unknown } | null {
  if (!siteOrigin || event.origin !== siteOrigin) return null;
  const msg = event.data;
  if (!msg || typeof msg !== 'object') return null;
  const type = (msg as { type?: unknown }).type;
  if (typeof type !== 'string' || !type.startsWith(TRANSLATION_PREFIX)) return null;
  return { kind: type.slice(TRANSLATION_PREFIX.length), data: (msg as { data?: unknown }).data };
}

/**
 * A progress update's record, or null when it is not one: `ratio` a finite number,
 * `translations` a list whose elements are strings or missing (holes, null, undefined).
 */
export function parseProgress(data: unknown): TranslationProgress | null {
  if (!data || typeof data !== 'object') return null;
  const { ratio, translations } = data as { ratio?: unknown; translations?: unknown };
  if (typeof ratio !== 'number' || !Number.isFinite(ratio)) return null;
  if (!Array.isArray(translations)) return null;
  const list: string[] = new Array(translations.length);
  for (let i = 0; i < translations.length; i++) {
    const t: unknown = translations[i];
    if (typeof t === 'string') list[i] = t;
    else if (t !== undefined && t !== null) return null;
  }
  return { ratio, translations: list };
}

function validRequest(req: TranslationRequest): boolean {
  return typeof req.id === 'string' && req.id !== ''
    && Number.isInteger(req.chapter) && req.chapter >= 0
    && typeof req.lang === 'string' && req.lang !== '';
}

/** One open translation request at a time; state changes are announced to listeners. */
export class TranslationBridge {
  private state: BridgeState = { frameKey: 0 };
  private listeners = new Set<() => void>();

  constructor(private deps: BridgeDeps) {}

  getState = (): BridgeState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  };

  private set(patch: Partial<BridgeState>) {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  get siteOrigin(): string | undefined {
    return originOf(this.deps.webSite);
  }

  /** Opens the translation page for a chapter, replacing any page already open. */
  translatePage = (id: string, chapter: number, lang: string): void => {
    const request = { id, chapter, lang };
    if (!validRequest(request)) return;
    // A progress record belongs to the request it came for; a new request starts
    // without one, so its end never posts another chapter's translations.
    this.set({
      address: translatePageAddress(this.deps.webSite, request),
      frameKey: this.state.frameKey + 1,
      request,
      translationData: undefined,
    });
  };

  /** Handles one translation page message of the given kind. */
  onTranslateUpdate = (kind: string, data: unknown): void => {
    const { request, translationData } = this.state;
    if (kind === END_KIND) {
      if (request && translationData) {
        const { id, chapter, lang } = request;
        // A failed post is not retried; the next opening of the chapter asks the server again.
        Promise.resolve()
          .then(() => this.deps.postTranslation(id, chapter, lang, translationData.ratio, translationData.translations))
          .catch(() => undefined);
      }
      this.set({ address: undefined });
      return;
    }
    if (!request) return;
    const progress = parseProgress(data);
    if (!progress) return;
    this.set({ translationData: progress });
    this.deps.putTranslations(request.id, request.chapter, request.lang, progress.translations);
  };

  /** Window message entry point: takes only the web site's translation messages. */
  handleMessage = (event: { data: unknown; origin: string }): void => {
    const msg = readTranslationMessage(event, this.siteOrigin);
    if (msg) this.onTranslateUpdate(msg.kind, msg.data);
  };
}
