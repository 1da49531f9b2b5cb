/*
 * Shows the saved cards with search and sorting, deletes with undo, imports from text files and
 * exports to files or the sibling app. The Cards store is the source of the list: a write goes to
 * the database, reload then refreshes the store, and a subscription copies it into items. The
 * first read is staged for long lists: a count, a preview of the newest rows, then the whole list.
 * Overlays hang on their own pieces of state, such as openCard or importTable.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonActionSheet, IonContent, IonFooter, IonLoading, IonPage, IonToast } from '@ionic/react';
import { R, toast, appReady } from '../registry';
import { platform } from '../platform';
import { Config } from '../Config';
import { Cards } from '../stores';
import { PrefStore } from '../data/PrefStore';
import type { Card } from '../models/Card';
import type { ExportKind } from '../cards/export';
import { ImportError, decodeText, planImport, readTable, type ReadTable } from '../cards/csv';
import { addCards, cardCount, deleteCard, newestCards, restoreCards } from '../cards/save';
import { getAllCards, getAllUnexportedCards } from '../cards/queries';
import { isDatabaseOpen } from '../data/tables';
import { Utilities } from '../Utilities';
import CardDetailsDrawer from '../components/CardDetailsDrawer';
import WordRows from './studysets/wordlistRows';
import { ExportBar, WordTools, WordsHeader } from './studysets/wordlistBars';
import ImportSheet from './studysets/wordlistImport';
import { siblingStorePage } from '../cards/export';
import { text } from '../languages/text';
import LauncherSlot from './studysets/LauncherSlot';
import InstallPrompt from './studysets/InstallPrompt';
import { EmptyWordsArt } from './studysets/Illustrations';
import {
  IGNORE_INSTALL, INSTALLED_APPS, exportToFile, exportToSibling, installPromptGate, shownCards, type ExportDeps, type WordSort,
} from './studysets/wordlist';
import type { UiTextKey } from '../languages/texts';
import { useHelpOverlayShowing } from '../shell/ShellContext';
import { useEver } from './studysets/useEver';
import '../components/ui/buttons.css';
import './studysets/studysets.css';

const LOAD_ERROR = 'Your words could not be loaded. Please try again.';
const IMPORT_TEXTS: Record<ImportError['reason'], UiTextKey> = {
  'not-text': 'importNotText',
  'no-rows': 'importNoRows',
  'no-term-column': 'importNoTermColumn',
};
const UNDO_MS = 6000;
const PREVIEW_ROWS = 30;
// Up to this many cards the whole read is about as quick as drawing a preview of it.
const PREVIEW_FROM = 3000;
const LAST_COUNT = 'wordListCount';

/**
 * A text '{count} words' with 12 gives '12 words'. Only the first {count} in a text is replaced.
 */
function withCount(key: UiTextKey, count: number): string {
  return text(key).replace('{count}', String(count));
}

/** The learner's translation language, as the reader saves cards in it. */
function learnerLanguage(): string {
  const lang = R.settings?.lang;
  return typeof lang === 'string' && lang ? lang : 'es';
}
// One per page load, that is per run of the app.
const promptThisRun = installPromptGate();

function exportDeps(): ExportDeps {
  return {
    os: R.os,
    now: () => new Date(),
    files: platform.files,
    share: platform.share,
    clipboard: platform.clipboard,
    links: platform.links,
    notify: toast,
    fileErrorText: R.ln.smFileError,
  };
}

/**
 * Reads that may start together but are awaited at different times. count and preview turn a
 * failure into null and an empty list; all keeps its failure for whoever awaits it.
 */
interface FirstRead {
  /** How many cards are stored (or were at the last read); null when unknown. */
  count: Promise<number | null>;
  /** The newest rows, read only while the store holds no cards yet. */
  preview: Promise<Card[]>;
  all: Promise<Card[]>;
}

/** How many cards the list held when last read, if known. */
function lastCount(): number | null {
  // NaN stands in for a missing entry because Number(null) is 0, which would claim a known empty
  // list. '1200' gives 1200; 'abc' and '-1' give null.
  const n = Number(PrefStore.get(LAST_COUNT) ?? NaN);
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/**
 * With an empty store, a known count of 1200 starts the whole read alone, while 8000 or an unknown
 * count starts all three. In the short case count is the remembered number, not a fresh one.
 */
function startFirstRead(): FirstRead {
  const known = lastCount();
  // A list known to be short is read whole at once: the count and preview reads would queue before it.
  if (Cards.getState().items.length > 0 || (known !== null && known <= PREVIEW_FROM)) {
    const all = getAllCards();
    all.catch(() => undefined); // its failure is told where it is awaited
    return { count: Promise.resolve(known), preview: Promise.resolve([]), all };
  }
  // Asked for ahead of getAllCards, so the two small answers do not queue behind the long one.
  const count = cardCount().catch(() => null);
  const preview = newestCards(PREVIEW_ROWS).catch(() => []);
  const all = getAllCards();
  all.catch(() => undefined); // its failure is told where it is awaited
  return { count, preview, all };
}

/** The "Words" tab: saved cards with their file and sibling-app exports. */
const Studysets: React.FC = () => {
  const [items, setItems] = useState<Card[]>(() => Cards.getState().items);
  const [busy, setBusy] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const [promptOpen, setPromptOpen] = useState(false);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [installed, setInstalled] = useState(() => PrefStore.get(INSTALLED_APPS) !== null);
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState<WordSort>('date');
  const [openCard, setOpenCard] = useState<Card | null>(null);
  const [deleted, setDeleted] = useState<Card | null>(null);
  // The toast's dismissal clears deleted, so the card to bring back is kept here too. A second
  // delete overwrites it: just the latest one can be undone.
  const lastDeleted = useRef<Card | null>(null);
  const [importTable, setImportTable] = useState<ReadTable | null>(null);
  const [importing, setImporting] = useState(false);
  const content = useRef<HTMLIonContentElement>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  // The round launcher's first-visit guide covers the screen; the prompt waits until it is gone.
  const guideShowing = useHelpOverlayShowing();
  // onDismiss reads the ref to learn whether the guide is up at that moment, not at the draw that
  // made the callback.
  const guideUp = useRef(guideShowing);
  guideUp.current = guideShowing;

  // On a long list the read is most of the wait: with the database open it starts with the first draw.
  const firstRead = useRef<FirstRead | null | undefined>(undefined);
  // Three values: undefined before the first draw, null when the database was not open by then,
  // else the running read. Null makes the effect below start the read itself once the app is
  // ready.
  if (firstRead.current === undefined) firstRead.current = isDatabaseOpen() ? startFirstRead() : null;

  useEffect(() => {
    let alive = true;
    const unsubscribe = Cards.subscribe(({ items: next }) => {
      if (!alive) return;
      setItems(next);
      if (promptThisRun(next, window.location.pathname, PrefStore)) setPromptOpen(true);
    });
    const ready = appReady({ settings: false });
    void ready.then(async () => {
      if (!alive) return;
      // A long list takes a while to read whole: its newest rows are shown first. A short
      // one is drawn once, whole (a preview would only be drawn twice), and an empty one at once.
      const read = firstRead.current ?? startFirstRead();
      const count = await read.count;
      if (!alive) return;
      // A preview is worth it for an empty store with an unknown count or more than 3000 cards.
      // With 3000 or fewer the code goes straight to the whole read.
      if (Cards.getState().items.length === 0 && (count === null || count > PREVIEW_FROM)) {
        const preview = await read.preview;
        if (!alive) return;
        // The check inside the setter keeps a fuller list that the subscription brought while the
        // preview was read. Without preview rows the loading overlay covers the wait.
        if (preview.length > 0) setItems((shown) => (shown.length === 0 ? preview : shown));
        else setBusy(true);
      }
      try {
        // Hands over the read already under way instead of starting another. The new count is
        // saved only after it succeeds, so a failed read leaves the old number for the next start.
        await Cards.reloadList(read.all);
        PrefStore.set(LAST_COUNT, String(Cards.getState().items.length));
      } catch {
        toast(LOAD_ERROR, 'error');
      } finally {
        if (alive) { setBusy(false); setLoaded(true); }
      }
    });
    return () => { alive = false; ready.cancel(); unsubscribe(); };
  }, []);

  const reload = useCallback(() => {
    Cards.reloadList().catch(() => toast(LOAD_ERROR, 'error'));
  }, []);

  const shown = useMemo(() => shownCards(items, query, sort), [items, query, sort]);

  // The undo offer is made only after the delete went through. The reload follows either way, so
  // the list is read afresh after a failure too.
  const removeCard = useCallback(async (card: Card) => {
    try {
      await deleteCard(card.id);
      lastDeleted.current = card;
      setDeleted(card);
    } catch {
      toast(text('deleteFailed'), 'error');
    }
    reload();
  }, [reload]);

  const undoDelete = useCallback(async () => {
    const card = lastDeleted.current;
    // Emptied before the restore, so a second tap finds no card and cannot restore it twice.
    lastDeleted.current = null;
    setDeleted(null);
    if (!card) return;
    try {
      await restoreCards([card]);
    } catch {
      toast(text('deleteFailed'), 'error');
    }
    reload();
  }, [reload]);

  // Setting importTable is what opens the import sheet. An ImportError carries a reason that picks
  // the message; other errors get the general one.
  const pickFile = async (file: File | undefined) => {
    if (!file) return;
    try {
      setImportTable(readTable(decodeText(new Uint8Array(await file.arrayBuffer()))));
    } catch (e) {
      toast(text(e instanceof ImportError ? IMPORT_TEXTS[e.reason] : 'importFailed'), 'error');
    }
  };

  // The items already held go into the plan as existing. With 40 new cards and 3 duplicates the
  // toast joins two texts, one for 40 and one for 3; without duplicates the second is left out. A
  // failure keeps importTable, so the sheet stays for another try.
  const runImport = async (term: number, definition: number) => {
    if (!importTable || importing) return;
    setImporting(true);
    try {
      const plan = planImport(importTable, term, definition, { existing: items, targetLang: learnerLanguage(), newId: () => Utilities.getId(), now: new Date() });
      if (plan.cards.length > 0) await addCards(plan.cards);
      setImportTable(null);
      const parts = [withCount('importedWords', plan.cards.length)];
      if (plan.duplicates > 0) parts.push(withCount('duplicatesLeftOut', plan.duplicates));
      toast(parts.join(' '), 'success');
    } catch (e) {
      toast(text(e instanceof ImportError ? IMPORT_TEXTS[e.reason] : 'importFailed'), 'error');
    } finally {
      setImporting(false);
      reload();
    }
  };

  // Exports items, not shown: a search on the screen does not narrow the file.
  const exportFile = useCallback((kind: ExportKind) => {
    void exportToFile(items, kind, exportDeps());
  }, [items]);

  // Takes confirmed as an argument because alreadyInstalled calls it right after setInstalled,
  // when the installed state of that draw is still the old value. The outcome 'prompt' opens the
  // install prompt.
  const exportSibling = useCallback(async (confirmed: boolean) => {
    const outcome = await exportToSibling({
      ...exportDeps(),
      installed: confirmed,
      getUnexported: () => getAllUnexportedCards(),
      cfg: Config,
    });
    if (outcome === 'prompt') setPromptOpen(true);
    else if (outcome === 'exported' && R.os === 'web') toast('Your words were copied for Brightdeck: paste them into its import.', 'success');
  }, []);

  const openOptions = useCallback(() => setOptionsOpen(true), []);
  const exportNow = useCallback(() => void exportSibling(installed), [exportSibling, installed]);

  const installNow = () => {
    platform.links.open(siblingStorePage(R.os, Config)).catch(() => toast('The store page could not be opened.', 'error'));
  };
  // Remembers the answer in PrefStore for later starts, then runs the export at once.
  const alreadyInstalled = () => {
    setPromptOpen(false);
    PrefStore.set(INSTALLED_APPS, 'true');
    setInstalled(true);
    void exportSibling(true);
  };
  const skipInstalling = () => {
    setPromptOpen(false);
    PrefStore.set(IGNORE_INSTALL, 'true');
  };

  // A list that had words when last read draws its search and export bars at once, while its rows are read.
  const [expectWords] = useState(() => (lastCount() ?? 0) > 0);
  // The search and export bars hang on this. Before the read ends it is false if words were there
  // last time, so the bars are drawn early; the empty-list message also needs loaded, so it cannot
  // flash up too soon.
  const empty = items.length === 0 && (loaded || !expectWords);
  // These flags decide whether an overlay is in the tree at all; its own isOpen or data prop then
  // opens and closes it.
  const optionsUsed = useEver(optionsOpen);
  const promptUsed = useEver(promptOpen);
  const cardUsed = useEver(openCard !== null);
  const importUsed = useEver(importTable !== null);
  const undoUsed = useEver(deleted !== null);
  const busyUsed = useEver(busy);

  // The launcher gets null until loaded, so a preview is not taken for the whole list. One hidden
  // file input serves the empty page and the options menu; its handler takes the file first and
  // then clears the value, so picking the same file again still fires a change.
  return (
    <IonPage data-screen="Studysets">
      <WordsHeader title={text('flashcards')} />
      <IonContent ref={content}>
        <section className="wordlist-launcher" aria-label="Review rounds">
          <LauncherSlot cards={loaded ? items : null} onReturn={reload} />
        </section>
        {empty && !busy && loaded && (
          <div className="wordlist-empty" data-role="empty">
            <EmptyWordsArt />
            <h2>{text('noSavedCards')}</h2>
            <p>{text('noSavedCardsDesc')}</p>
            {/* A learner coming with a list from another app starts here: the export bar's menu is not shown yet. */}
            <button type="button" className="lm-button lm-button-round lm-button-outline wordlist-empty-import" data-role="empty-import" onClick={() => fileInput.current?.click()}>
              {text('importWords')}
            </button>
          </div>
        )}
        {!empty && (
          <div className="wordlist-list" data-role="list">
            <WordTools query={query} sort={sort} onQuery={setQuery} onSort={setSort} />
            <div className="wordlist-count" data-role="words-count">
              {!loaded ? '' : shown.length === 1 ? text('oneWord') : withCount('wordsCount', shown.length)}
            </div>
            {loaded && shown.length === 0 && <div className="wordlist-none" data-role="no-matches">{text('noMatches')}</div>}
            <WordRows cards={shown} content={content} onOpen={setOpenCard} />
          </div>
        )}
        <input
          ref={fileInput}
          type="file"
          hidden
          accept=".csv,.tsv,.txt,text/csv,text/tab-separated-values,text/plain"
          data-role="import-file"
          onChange={(e) => { const f = e.target.files?.[0]; e.target.value = ''; void pickFile(f); }}
        />
      </IonContent>
      {!empty && (
        <IonFooter>
          <ExportBar onOptions={openOptions} onSibling={exportNow} />
        </IonFooter>
      )}
      {optionsUsed && <IonActionSheet
        isOpen={optionsOpen}
        onDidDismiss={() => setOptionsOpen(false)}
        buttons={[
          { text: text('exportAsJSON'), handler: () => exportFile('.JSON') },
          { text: text('exportAsText'), handler: () => exportFile('.TXT') },
          { text: text('exportAsCSV'), handler: () => exportFile('.CSV') },
          { text: text('exportForAnki'), handler: () => exportFile('.TSV') },
          { text: text('importWords'), handler: () => fileInput.current?.click() },
          { text: text('cancel'), role: 'cancel' },
        ]}
      />}
      {promptUsed && <InstallPrompt
        isOpen={promptOpen && !guideShowing}
        onInstall={installNow}
        onInstalled={alreadyInstalled}
        onSkip={skipInstalling}
        // Put away for the guide is not closed by the learner: it comes back after the guide.
        onDismiss={() => { if (!guideUp.current) setPromptOpen(false); }}
      />}
      {cardUsed && <CardDetailsDrawer
        cardId={openCard?.id ?? null}
        card={openCard}
        onClose={() => { setOpenCard(null); reload(); }}
        onDelete={(card) => void removeCard(card)}
      />}
      {importUsed && <ImportSheet table={importTable} busy={importing} onImport={(t, d) => void runImport(t, d)} onCancel={() => setImportTable(null)} />}
      {undoUsed && <IonToast
        isOpen={deleted !== null}
        message={text('cardDeleted')}
        duration={UNDO_MS}
        data-role="undo-toast"
        buttons={[{ text: text('undo'), role: 'cancel', handler: () => { void undoDelete(); } }]}
        onDidDismiss={() => setDeleted(null)}
      />}
      {busyUsed && <IonLoading isOpen={busy} />}
    </IonPage>
  );
};

export default Studysets;
