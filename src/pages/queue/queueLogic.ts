/*
 * Turns a stored practice round into a timed series of local notifications and keeps round, queue
 * and card history in step as reminders fire or cards are dismissed. Public operations of
 * QueueSession enter one promise chain and call private do-methods, most of which end in
 * doReschedule, the place where times are assigned and batches sent. The queue is held both in
 * state and in key-value storage; doReschedule reads the stored copy, so an operation that changes
 * entries must write it first. The functions above the class are free of session state and turn
 * stored values and cards into valid settings, entries and reminder texts.
 */
import type { Card } from '../../models/Card';
import { examplesOf, strengthOf, textOf } from '../../models/Card';
import { LAST_PRACTICE, type PracticeConfig } from '../../models/PracticeConfig';
import type { LocalNotification, NotificationsAdapter, PlatformName } from '../../platform/types';
import { appendHistory, queueEntry, strengthEntries } from '../../cards/history';
import { unixSeconds } from '../../dates';
import { dueFirst } from '../../cards/queries';
import { JUST_ENDED } from '../../review/stats';
import { applyReview, DEFAULT_SRS, type SrsSettings } from '../../review/scheduler';

export type Frequency = 'off' | '1' | '2' | '5' | '10' | '15' | '30' | '60' | '120';
export type ReminderMode = '1' | '2' | '3' | '4';

/**
 * Apart from "off", each value is the gap between reminders in minutes. A stored value that is not
 * in this list falls back to "5" in frequencyOf.
 */
export const FREQUENCIES: Frequency[] = ['off', '1', '2', '5', '10', '15', '30', '60', '120'];
export const FREQUENCY_TEXT: Record<Frequency, string> = {
  off: 'off', 1: 'tM1', 2: 'tM2', 5: 'tM5', 10: 'tM10', 15: 'tM15', 30: 'tM30', 60: 'tH1', 120: 'tH2',
};
export const MODE_TEXT: Record<ReminderMode, string> = { 1: 'termPassive', 2: 'termActive', 3: 'defPassive', 4: 'defActive' };

export const QUEUE_KEY = 'notifications';
export const FREQUENCY_KEY = 'lastFrequency';
export const TYPE_KEY = 'lastType';
/**
 * Unlike the queue, frequency and type, which go through kv, this key is written through prefs and
 * maps each reminder id to its card id.
 */
export const REMINDER_MAP_KEY = 'scheduledNotifications';
/**
 * An entry's position is its notification id, so entries use 0 to 49 and cannot collide with the
 * closing id.
 */
export const MAX_QUEUE = 50;
export const CLOSING_ID = 100;
/** Ids the queue may have used: its entries (with room to spare) and the closing reminder. */
export const QUEUE_IDS = [...Array.from({ length: 57 }, (_, i) => i), CLOSING_ID];
/**
 * These ids lie outside QUEUE_IDS, so cancelling one group leaves the other pending.
 */
export const CATCHUP_IDS = [101, 102, 103, 104, 105, 106, 107];
export const TITLE_LIMIT = 28;

/** A round card with the time its reminder fires. */
export type QueueEntry = Card & { scheduledDate?: Date };

type Notifier = Pick<NotificationsAdapter, 'schedule' | 'cancel'>;

export function cancelPendingQueueNotifications(notifications: Notifier): Promise<void> {
  return notifications.cancel(QUEUE_IDS);
}

export function cancelPendingCatchupNotifications(notifications: Notifier): Promise<void> {
  return notifications.cancel(CATCHUP_IDS);
}

export interface ReminderTexts {
  termHoldDef: string;
  defHoldTerm: string;
  ranOutOfWordsShort: string;
  ranOutOfWordsBody: string;
}

/** Title and body of a card's reminder in a mode; long titles move into the body. */
export function reminderText(card: Partial<Card>, mode: ReminderMode, texts: ReminderTexts): { title: string; body: string } {
  const term = textOf(card.term);
  const def = textOf(card.definition);
  // Only the first example is used, however many the card has.
  const ex = examplesOf(card)[0];
  let title: string;
  let body: string;
  switch (mode) {
    case '2':
      title = term;
      body = def ? `${texts.termHoldDef}\n\n\n\n${def}` : '';
      // An example replaces the hold prompt instead of following it: "casa" with "una casa" gives
      // the body "casa - una casa".
      if (ex) { title += ` - ${ex.term}`; body = `${def} - ${ex.definition}`; }
      break;
    case '3':
      title = def;
      body = term;
      if (ex) { title += ` - ${ex.definition}`; body += ` - ${ex.term}`; }
      break;
    case '4':
      title = def;
      body = term ? `${texts.defHoldTerm}\n\n\n\n${term}` : '';
      if (ex) { title += ` - ${ex.definition}`; body = `${term} - ${ex.term}`; }
      break;
    default:
      title = term;
      body = def;
      if (ex) { title += ` - ${ex.term}`; body += ` - ${ex.definition}`; }
  }
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once. A title of
  // 28 stays; one of 29 becomes the first line of the body and the title is left empty.
  if ([...title].length > TITLE_LIMIT) {
    body = `${title}\n${body}`;
    title = '';
  }
  return { title, body };
}

/**
 * Accepts numbers as well as strings, so 15 and "15" both give "15". A stored "off", an unlisted 7
 * and a missing value all give "5"; "off" therefore lasts only for the session in which it was
 * chosen.
 */
export function frequencyOf(value: unknown): Frequency {
  const v = typeof value === 'number' ? String(value) : value;
  return typeof v === 'string' && v !== 'off' && (FREQUENCIES as string[]).includes(v) ? (v as Frequency) : '5';
}

export function modeOf(value: unknown): ReminderMode {
  const v = typeof value === 'number' ? String(value) : value;
  return v === '1' || v === '2' || v === '3' || v === '4' ? v : '1';
}

/** The stored queue; unreadable entries are dropped, unreadable dates read as unscheduled. */
export function parseQueue(text: string | null): QueueEntry[] {
  if (!text) return [];
  let raw: unknown;
  try { raw = JSON.parse(text); } catch { return []; }
  if (!Array.isArray(raw)) return [];
  const out: QueueEntry[] = [];
  for (const e of raw) {
    if (!e || typeof e !== 'object' || typeof (e as Card).id !== 'string') continue;
    const { scheduledDate, ...card } = e as Card & { scheduledDate?: unknown };
    // Dates are stored through JSON.stringify as ISO strings, and numbers are read as epoch
    // milliseconds. Other types count as no date, so rescheduling gives such an entry a new time.
    const d = typeof scheduledDate === 'string' || typeof scheduledDate === 'number' ? new Date(scheduledDate) : undefined;
    out.push(d && !Number.isNaN(d.getTime()) ? { ...card, scheduledDate: d } : { ...card });
  }
  return out;
}

export interface KeyValue {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface QueueDeps {
  os: PlatformName;
  now: () => Date;
  notifications: Notifier;
  kv: KeyValue;
  prefs: { set(key: string, value: string): void };
  store: {
    getCardsByTag(key: string): Promise<Card[]>;
    getCardsByIds(ids: string[]): Promise<Card[]>;
    getCardById(id: string): Promise<Card | undefined>;
    saveCard(card: Card): Promise<void>;
  };
  /** Runs fn after ms; returns its canceller. */
  later: (ms: number, fn: () => void) => () => void;
  /** The schedule settings, read at each review; the defaults when absent. */
  srs?: () => Promise<SrsSettings>;
  texts: ReminderTexts & { notEnoughCards: string };
  ui: {
    goBack(): void;
    /** Opens the continue-later / delete sheet. */
    askEnd(): void;
    toast(message: string, kind?: 'error' | 'success' | 'info'): void;
  };
}

export interface QueueState {
  loaded: boolean;
  busy: boolean;
  cards: Card[];
  /**
   * An entry's position doubles as its reminder id. Fired entries stay here, holding their
   * positions, until they are dismissed or the queue is rebuilt.
   */
  queue: QueueEntry[];
  frequency: Frequency;
  type: ReminderMode;
  /** Card ids counted as reviewed since the round was loaded. */
  reviewed: string[];
  endPanel: boolean;
  config: PracticeConfig | null;
  /**
   * Set when the round ends and cleared by a successful load; while it is true, doReschedule and
   * handleFocus do nothing.
   */
  ended: boolean;
}

export const READ_ERROR = 'This round could not be read. Please start it again from the word list.';
export const SAVE_ERROR = 'The reminders could not be updated. Please try again.';

const initialState = (): QueueState => ({
  loaded: false, busy: false, cards: [], queue: [], frequency: '5', type: '1', reviewed: [], endPanel: false, config: null, ended: false,
});

/**
 * Returns null when nothing is stored and undefined when the text does not parse. doLoad relies on
 * the difference to show a notice only for a damaged round.
 */
async function readJson(kv: KeyValue, key: string): Promise<unknown> {
  const text = await kv.get(key);
  if (text === null || text === '') return null;
  try { return JSON.parse(text); } catch { return undefined; }
}

/** Whether any entry still waits for its reminder. */
export function hasPending(queue: QueueEntry[], now: Date): boolean {
  // A reminder due exactly now is no longer pending, which matches the comparisons in
  // doReschedule.
  return queue.some((e) => e.scheduledDate !== undefined && e.scheduledDate.getTime() > now.getTime());
}

/**
 * The review queue of one round: the screen's named operations over injected
 * storage, clock and notifications. Operations that change the queue run one
 * after another, so a focus return during a reschedule waits for it.
 */
export class QueueSession {
  state: QueueState = initialState();
  /**
   * The tail of the operation queue; a new operation starts when this promise settles.
   */
  private chain: Promise<unknown> = Promise.resolve();
  private cancelMapWrite: (() => void) | undefined;
  private disposed = false;

  constructor(private deps: QueueDeps, private onChange: (s: QueueState) => void = () => undefined) {}

  private set(patch: Partial<QueueState>): void {
    this.state = { ...this.state, ...patch };
    if (!this.disposed) this.onChange(this.state);
  }

  private serial<T>(fn: () => Promise<T>): Promise<T> {
    // Passing fn for both outcomes starts it even if the operation before it failed. The caller
    // receives run with its own error, while the stored tail swallows it. Code already running
    // inside serial must call the do-methods directly: awaiting a public operation there would
    // wait for itself and never finish.
    const run = this.chain.then(fn, fn);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private nowSeconds(): number {
    return unixSeconds(this.deps.now().getTime());
  }

  /** A queue review is a "good" one: its entry and the new schedule go into one save. */
  private async reviewed(card: Card): Promise<Card> {
    let srs = DEFAULT_SRS;
    try { if (this.deps.srs) srs = await this.deps.srs(); } catch { /* the defaults */ }
    // One timestamp serves both the history entry and the schedule, so the two cannot fall in
    // different seconds.
    const t = this.nowSeconds();
    return applyReview(card, 'good', t, srs, queueEntry(t));
  }

  dispose(): void {
    // Stops state callbacks and further reschedules, and drops a reminder map write that is still
    // waiting.
    this.disposed = true;
    this.cancelMapWrite?.();
  }

  load(): Promise<void> {
    return this.serial(() => this.doLoad());
  }

  private async doLoad(): Promise<void> {
    const { kv, store, ui, texts } = this.deps;
    const storedFrequency = await readJson(kv, FREQUENCY_KEY);
    const storedType = await readJson(kv, TYPE_KEY);
    const config = await readJson(kv, LAST_PRACTICE);
    // Only unparsable text gives undefined here. A missing round gives null and falls to the next
    // check, which goes back without a notice.
    if (config === undefined) {
      ui.toast(READ_ERROR, 'error');
      this.set({ busy: false });
      ui.goBack();
      return;
    }
    if (!config || typeof config !== 'object' || (config as PracticeConfig).type !== 'notifications') {
      this.set({ busy: false });
      ui.goBack();
      return;
    }
    const cfg = { ...(config as PracticeConfig) };
    // Stored ids mean the round was already dealt, so the same cards are fetched again instead of
    // being chosen anew from the selection.
    const hadIds = Array.isArray(cfg.cardIds) && cfg.cardIds.length > 0;
    let cards: Card[];
    let current = 0;
    if (!hadIds) {
      // Whatever the selection, the cards about to be forgotten come first, then new ones.
      const all = dueFirst(await store.getCardsByTag(String(cfg.content)), this.nowSeconds());
      const chunk = Number(cfg.chunk) || 10;
      const chunkI = Number(cfg.chunkI) || 0;
      // Equal total and chunk stand for one undivided round. Otherwise chunk 10 with chunkI 1
      // takes positions 10 to 19, and a slice past the end is empty and leads to the branch below.
      cards = cfg.total === cfg.chunk ? all : all.slice(chunkI * chunk, (chunkI + 1) * chunk);
    } else {
      cards = await store.getCardsByIds(cfg.cardIds as string[]);
      current = Number(cfg.currentCard) || 0;
    }
    if (cards.length === 0) {
      // The record is removed so that the next load does not meet the same empty round again.
      await kv.remove(LAST_PRACTICE);
      ui.toast(texts.notEnoughCards, 'error');
      ui.goBack();
      this.set({ busy: false, config: null });
      return;
    }
    cfg.currentCard = current;
    // State has to be filled before rescheduling, which takes its cards, frequency and type from
    // there and refuses to run while ended is true.
    this.set({
      cards, busy: false, loaded: true, config: cfg, reviewed: [],
      frequency: frequencyOf(storedFrequency), type: modeOf(storedType), ended: false,
    });
    await this.doReschedule(false);
    if (!hadIds) {
      // Pins a freshly chosen round to its cards, so that loading it later does not depend on how
      // the selection has changed since.
      cfg.cardIds = cards.map((c) => c.id);
      this.set({ config: cfg });
      await this.doSaveConfig();
    }
  }

  savePracticeConfig(): Promise<void> {
    return this.serial(() => this.doSaveConfig());
  }

  private async doSaveConfig(): Promise<void> {
    const cfg = this.state.config;
    // A missing record means the round was removed, and saving must not bring it back.
    if (!cfg || (await this.deps.kv.get(LAST_PRACTICE)) === null) return;
    await this.deps.kv.set(LAST_PRACTICE, JSON.stringify({ ...cfg, currentCard: cfg.currentCard ?? 0 }));
  }

  reschedule(repeat = false): Promise<void> {
    return this.serial(() => this.doReschedule(repeat));
  }

  private async doReschedule(repeat: boolean): Promise<void> {
    const { kv, store, notifications, os, later, texts, ui } = this.deps;
    // A focus return queued behind the ending must not bring the reminders back.
    if (this.state.ended || this.disposed) return;
    this.set({ busy: true });
    // Works on a copy, so a pass that stops early leaves the cards in state as they were.
    const cards: Card[] = structuredClone(this.state.cards);
    // Old reminders go first, because the same ids are about to be given to new times and perhaps
    // other cards.
    await cancelPendingQueueNotifications(notifications);
    if (this.state.frequency === 'off') {
      await kv.remove(QUEUE_KEY);
      this.set({ busy: false, queue: [], endPanel: false });
      return;
    }
    let queue = parseQueue(await kv.get(QUEUE_KEY));
    const reviewed = [...this.state.reviewed];
    // One instant decides which reminders have fired and is the base for the new times, however
    // long the saves below take.
    const T = this.deps.now();
    const kept: QueueEntry[] = [];
    for (const entry of queue) {
      const idx = cards.findIndex((c) => c.id === entry.id);
      if (idx < 0) {
        this.set({ busy: false });
        ui.askEnd();
        return;
      }
      // Counts a passed reminder once per loaded round; the reviewed list stops a later focus
      // return from counting it again. If the card is gone from the store, its id is still noted
      // but no review is saved.
      if (entry.scheduledDate && entry.scheduledDate.getTime() <= T.getTime() && !reviewed.includes(entry.id)) {
        reviewed.push(entry.id);
        const stored = await store.getCardById(entry.id);
        if (stored) {
          const saved = await this.reviewed(stored);
          await store.saveCard(saved);
          cards[idx] = saved; // keep the round's copy in step with the store
        }
      }
      // A repeat keeps no entries, so the refill below starts again from the first card.
      if (!repeat) kept.push(entry);
    }
    queue = kept;
    // The next card is found by the queue's length, which works because the entries mirror the
    // first cards of the round in order. With entries for c0 and c1, cards[2] is added next.
    // Operations that remove a card must therefore remove it from both lists.
    while (queue.length < MAX_QUEUE && cards[queue.length]) queue.push({ ...cards[queue.length] });
    if (queue.length === 0) {
      this.set({ busy: false, cards, reviewed });
      ui.askEnd();
      return;
    }
    const u = 60 * Number(this.state.frequency);
    let t = T.getTime();
    // Reads the clock again after the saves. An entry that came due in between keeps its time and
    // is left for the next pass to count.
    const N = this.deps.now().getTime();
    const records: LocalNotification[] = [];
    const map: Record<string, string> = {};
    let pending = 0;
    queue = queue.map((entry, k) => {
      // Fired entries return unchanged and do not advance t, but they still occupy k. At 10:11
      // with two fired entries and a 5 minute gap, the third gets 10:16 and id 2.
      if (entry.scheduledDate && entry.scheduledDate.getTime() <= N) return entry;
      pending++;
      t += u * 1000;
      const at = new Date(t);
      const { title, body } = reminderText(entry, this.state.type, texts);
      records.push({ id: k, title, body, at, sound: 'default' });
      map[String(k)] = entry.id;
      return { ...entry, scheduledDate: at };
    });
    if (pending > 0) {
      // Two seconds after the last card, so the closing reminder arrives behind it.
      t += 2000;
      records.push({ id: CLOSING_ID, title: texts.ranOutOfWordsShort, body: texts.ranOutOfWordsBody, at: new Date(t), sound: 'default' });
      if (os === 'web') {
        // Browser notifications count through the round in their title, so the
        // card's own title (the term, in the term modes) moves into the body;
        // the closing reminder keeps its title rather than counting past the round.
        const cardsShown = records.length - 1;
        const shown = records.map((r, j) => (r.id === CLOSING_ID ? r : {
          ...r, title: `${j + 1} out of ${cardsShown} cards`, body: r.title ? `${r.title}\n${r.body}` : r.body,
        }));
        await notifications.schedule(shown);
      } else {
        await notifications.schedule(records);
      }
    }
    // Replaces a map write still waiting from an earlier pass, so quick successive reschedules
    // store only the newest map.
    this.cancelMapWrite?.();
    this.cancelMapWrite = later(1000, () => { this.deps.prefs.set(REMINDER_MAP_KEY, JSON.stringify(map)); });
    this.set({ queue, cards, reviewed, busy: false, endPanel: pending === 0 });
    // The next pass starts from this stored copy; its date strings are what parseQueue turns back
    // into Date objects.
    await kv.set(QUEUE_KEY, JSON.stringify(queue));
  }

  setFrequency(value: Frequency): Promise<void> {
    return this.serial(async () => {
      // Saving, updating state and rescheduling share one turn in the chain, so no other operation
      // can build a batch with the old gap in between.
      await this.deps.kv.set(FREQUENCY_KEY, JSON.stringify(value));
      this.set({ frequency: value });
      await this.doReschedule(false);
    });
  }

  setType(value: ReminderMode): Promise<void> {
    return this.serial(async () => {
      await this.deps.kv.set(TYPE_KEY, JSON.stringify(value));
      this.set({ type: value });
      await this.doReschedule(false);
    });
  }

  /** Dismisses entry k: one queue review for its card, which leaves the round. */
  review(k: number): Promise<void> {
    return this.serial(() => this.doReview(k));
  }

  private async doReview(k: number): Promise<void> {
    const { kv, store } = this.deps;
    // k is a position in the queue at the moment this runs, not when it was requested. If an
    // earlier operation shortened the queue past it, nothing happens.
    const entry = this.state.queue[k];
    if (!entry) return;
    const queue = this.state.queue.filter((_, i) => i !== k);
    const cards = [...this.state.cards];
    const idx = cards.findIndex((c) => c.id === entry.id);
    if (idx >= 0) {
      // The stored card may carry entries written since the round was loaded.
      const base = (await store.getCardById(entry.id)) ?? cards[idx];
      await store.saveCard(await this.reviewed(base));
      cards.splice(idx, 1);
    }
    // The shorter id list is saved with the round, so a later load does not bring the dismissed
    // card back.
    const config = this.state.config ? { ...this.state.config, cardIds: cards.map((c) => c.id) } : null;
    this.set({ queue, cards, config });
    // Must be written before the reschedule below, which reads this copy. The old one would still
    // name the card that just left the round, and that opens the ending sheet.
    await kv.set(QUEUE_KEY, JSON.stringify(queue));
    await this.doSaveConfig();
    if (cards.length === 0) await this.doLoadNextChunk();
    else await this.doReschedule(false);
  }

  setMastered(k: number): Promise<void> {
    return this.serial(async () => {
      // Here k counts in the round's cards, while doReview expects a queue position, hence the
      // lookup by id further down. A card already at strength 5 is left alone and not dismissed
      // either.
      const card = this.state.cards[k];
      if (!card || strengthOf(card) === 5) return;
      const base = (await this.deps.store.getCardById(card.id)) ?? card;
      const time = this.nowSeconds();
      // The strength change and its history entries go into one save. The old strength is taken
      // from the stored card, which may be newer than the round's copy.
      const saved = { ...appendHistory(base, ...strengthEntries(strengthOf(base), 5, time)), strength: 5 };
      await this.deps.store.saveCard(saved);
      const cards = [...this.state.cards];
      cards[k] = saved;
      this.set({ cards });
      const pos = this.state.queue.findIndex((e) => e.id === card.id);
      // Reads the card back from the store, so the queue review is added on top of the mastering
      // just saved.
      if (pos >= 0) await this.doReview(pos);
    });
  }

  /** The details drawer handed back a changed card: keep it, and its reminder time. */
  replaceCard(position: number, card: Card): Promise<void> {
    return this.serial(async () => {
      const queue = [...this.state.queue];
      // The position belongs to the queue and the card handed in may lack a time, so the old
      // entry's time is carried over. The round's cards are matched by id instead.
      if (queue[position]) queue[position] = { ...structuredClone(card), scheduledDate: queue[position].scheduledDate };
      const cards = this.state.cards.map((c) => (c.id === card.id ? structuredClone(card) : c));
      this.set({ queue, cards });
      await this.deps.kv.set(QUEUE_KEY, JSON.stringify(queue));
    });
  }

  loadNextChunk(): Promise<void> {
    return this.serial(() => this.doLoadNextChunk());
  }

  private async doLoadNextChunk(): Promise<void> {
    await cancelPendingQueueNotifications(this.deps.notifications);
    await this.deps.kv.remove(QUEUE_KEY);
    // Empty ids make doLoad choose from the selection again. The config has to be saved before
    // that call, because doLoad reads the stored record and not the state.
    const config = this.state.config ? { ...this.state.config, cardIds: [] } : null;
    this.set({ config, queue: [], reviewed: [], endPanel: false });
    await this.doSaveConfig();
    await this.doLoad();
  }

  repeatThisChunk(): Promise<void> {
    return this.serial(async () => {
      // Clearing the reviewed list lets the cards be counted again when their new reminders fire.
      this.set({ reviewed: [], endPanel: false });
      await this.doReschedule(true);
    });
  }

  /** Without an answer asks; true continues later, false deletes the round. */
  endPractice(answer?: boolean): Promise<void> {
    if (answer === undefined) {
      this.deps.ui.askEnd();
      return Promise.resolve();
    }
    return this.serial(async () => {
      const { kv, prefs, notifications, ui } = this.deps;
      // Set before the storage and notification calls, so a focus event arriving while they run is
      // ignored.
      this.set({ busy: false, ended: true });
      if (answer === false) {
        prefs.set(JUST_ENDED, 'true');
        // Only an answer of false deletes the round. With true the record and its ids stay, and
        // the queue alone is removed, so a later load schedules the same cards afresh.
        await kv.remove(LAST_PRACTICE);
      }
      await kv.remove(QUEUE_KEY);
      await cancelPendingQueueNotifications(notifications);
      ui.goBack();
    });
  }

  /** The app window regained focus. */
  handleFocus(path: string): Promise<void> | undefined {
    if (this.state.ended || this.state.cards.length === 0 || !path.includes('/queue')) return undefined;
    return this.reschedule(false);
  }

  /** One tick of the refresher: whether the end panel shows. */
  refreshTimeForNotificationPreviews(): void {
    // With reminders "off", or before a round is loaded, an empty queue is normal and must not
    // show the panel. State is set only on a change, so an idle tick causes no update.
    const endPanel = this.state.frequency !== 'off' && this.state.loaded && !hasPending(this.state.queue, this.deps.now());
    if (endPanel !== this.state.endPanel) this.set({ endPanel });
  }
}
