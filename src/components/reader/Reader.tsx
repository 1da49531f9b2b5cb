/*
 * Draws the full-screen reader sheet and ties its parts to one ReaderCtx, which carries the
 * reading state. Event handlers pass that context to the playback, loading, words and follow
 * functions, and the sheet is drawn from ctx.s. A new first item in the queue waits for start-up
 * to copy the settings in, then has its captions loaded; text, player, popups and control bar
 * appear once a book and chapter are set. Refs hold what must outlive a redraw: the latest props,
 * the page elements, the player and the pending scroll request.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useReducer, useRef, useSyncExternalStore } from 'react';
import { IonActionSheet, IonIcon, IonLoading, IonModal } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import type ReactPlayerType from 'react-player/youtube';
import type { LibraryItem } from '../../models/LibraryItem';
import { Config } from '../../Config';
import { PrefStore } from '../../data/PrefStore';
import { R, appReady } from '../../registry';
import { Utilities } from '../../Utilities';
import { LibraryItemType } from '../../ServerApi';
import { Cards, Translations, translationsKey } from '../../stores';
import { ReaderCtx, initialState, type ReaderServices, type ReaderView } from './readerState';
import { nowPlayingLine, openableSource, readBackground } from './readerLogic';
import * as P from './playback';
import * as L from './loading';
import * as W from './words';
import { appServices } from './services';
import { ReaderText, type ReaderTextApi, type RowHandlers, type ScrollRequest } from './ReaderText';
import * as F from './follow';
import { buildSavedIndex } from './marks';
import { SavedWordPanel } from './SavedWordPanel';
import CardDetailsDrawer from '../CardDetailsDrawer';
import { ControlBar } from './ControlBar';
import { SettingsPopup } from './SettingsPopup';
import { ChapterList } from './ChapterList';
import { SelectionPanel } from './SelectionPanel';
import { LanguagePicker } from './LanguagePicker';
import * as IF from './itemFlow';
import * as PL from './player';
import { isOwnItem } from '../../ownTexts';
import { ItemEndPrompt, PlayerFailedNotice } from './ReaderNotices';
import { text } from '../../languages/text';
import { useShellActions } from '../../shell/ShellContext';
import './reader.css';

/**
 * Fetched when a video is first drawn, so other items don't load the player's code. The type
 * import above is erased at compile time and doesn't pull it in.
 */
const YouTubePlayer = lazy(() => import('react-player/youtube'));

export interface ReaderProps {
  isOpen: boolean;
  /** Items to present in order; the screens pass one. */
  queue: LibraryItem[];
  /** The record the item was opened from (a channel), if any. */
  parent?: { logoUrl?: string; title?: string; [k: string]: unknown } | null;
  /** Asks the host screen to close: it clears its open flag and empties the queue. */
  close: () => void;
  /** After the sheet was dismissed: the host clears its open flag. */
  onDidDismiss: () => void;
  /** Replaces outside services (tests). */
  services?: Partial<ReaderServices>;
  /** Whether the list the item was opened from has an item after it. */
  hasNext?: () => boolean;
  /** Presents that next item. */
  openNext?: () => void;
}

/**
 * Reduces the configured player host to scheme, host and port, the form postMessage needs for its
 * target.
 */
function playerOrigin(): string {
  try {
    return new URL(Config.playerHost).origin;
  } catch {
    // URL throws on a malformed host; a fallback is returned so that a bad setting doesn't break
    // drawing or message handling.
    return '';
  }
}

/**
 * Defined outside the component to keep its identity: a new function on each draw would make
 * useSyncExternalStore unsubscribe and subscribe again every time.
 */
const subscribeCards = (fn: () => void) => Cards.subscribe(fn);
/**
 * Has to return the same array while the cards are unchanged. React compares snapshots by
 * identity, so building a copy here would cause endless redraws.
 */
const cardItems = () => Cards.getState().items;

/** The full-screen reader sheet. */
export function Reader(props: ReaderProps) {
  // The reading state lives in ctx, outside React, so raising a counter is what makes the
  // component draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const propsRef = useRef(props);
  // Refreshed on each draw, because ctx is built once and would otherwise keep seeing the props of
  // the first draw.
  propsRef.current = props;
  const textRef = useRef<HTMLDivElement | null>(null);
  const textApi = useRef<ReaderTextApi | null>(null);
  // The seq number makes a repeated request count as new: going from seq 3, row 8 to seq 4, row 8
  // still differs.
  const scrollReq = useRef<ScrollRequest>({ seq: 0, row: 0 });
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const ytRef = useRef<ReactPlayerType | null>(null);
  // Resolves once the settings are in ctx; opening an item waits for it.
  const readyRef = useRef<Promise<void> | null>(null);

  const shell = useShellActions();
  const ctxRef = useRef<ReaderCtx | null>(null);
  // Built on the first draw only. A second context would drop the reading position and rerun every
  // effect that depends on ctx.
  if (!ctxRef.current) {
    const view: ReaderView = {
      // The drawn text carries the request out once its rows are laid out.
      scrollToCurrent: () => {
        // Uses the ctx constant declared further down in this block. That works because the call
        // comes later; calling it while ReaderCtx is still being constructed would throw.
        scrollReq.current = { seq: scrollReq.current.seq + 1, row: ctx.s.currentSentenceI };
        redraw();
      },
      // Does nothing while the text is not mounted, for instance during the change of chapters.
      measure: () => textApi.current?.measure(),
      postToFrame: (type, data) => {
        const w = frameRef.current?.contentWindow;
        const origin = playerOrigin();
        // With no mounted frame or no usable origin nothing is sent, and false tells the caller
        // so.
        if (!w || !origin) return false;
        // Naming the target origin makes the browser drop the message if the frame holds a page
        // from elsewhere.
        w.postMessage({ type, data }, origin);
        return true;
      },
      // Ignored while the video player is not mounted.
      seekInPage: (seconds) => ytRef.current?.seekTo(seconds, 'seconds'),
      tempHideTabs: () => shell.setShowTabs(false),
      clearTabHighlight: () => R.highlightTab(),
    };
    // Services given in the props replace the app's one by one, so a test can supply just some of
    // them. They are read once, when the context is built; changing the prop later has no effect.
    const services = { ...appServices, ...(props.services ?? {}) };
    const ctx = new ReaderCtx(
      initialState(readBackground(PrefStore.get('readerBackground'))),
      services,
      view,
      () => propsRef.current,
      L.loadingFlow,
      () => redraw(),
    );
    ctxRef.current = ctx;
  }
  const ctx = ctxRef.current;
  // Used for drawing. Handlers that run later, such as the save and play buttons, read ctx.s
  // instead to get the state at the time of the tap.
  const s = ctx.s;

  // Start-up: player messages, translations, settings, window focus.
  useEffect(() => {
    // Reset on each run, because the cleanup disposes this context while the ref keeps it. React
    // can run the effect again on the same context, as Strict Mode does in development.
    ctx.disposed = false;
    // The frame's window is looked up for each message, since a retry can mount a new frame under
    // a new key.
    const onMessage = (ev: MessageEvent) => PL.onPlayerMessage(ctx, ev, frameRef.current?.contentWindow ?? null, playerOrigin());
    window.addEventListener('message', onMessage);
    const unsubscribe = Translations.subscribe((st) => L.onTranslationsChanged(ctx, st, translationsKey));
    const ready = appReady();
    const onBlur = () => P.handleBlur(ctx);
    const onFocus = () => P.handleFocus(ctx);
    // A page hidden without a blur (another tab, a locked phone) pauses too.
    const onVisibility = () => { if (document.visibilityState === 'hidden') P.handleBlur(ctx); else P.handleFocus(ctx); };
    // Tells the cleanup whether the window listeners were added, as it can run before start-up has
    // finished.
    let watching = false;
    readyRef.current = ready.then(() => {
      const lang = R.settings?.lang;
      const voice = R.settings?.voiceOverride;
      // A language that is missing, empty or not a string becomes 'es'; an unusable voice becomes
      // undefined, meaning no override.
      ctx.set({
        targetLang: typeof lang === 'string' && lang ? lang : 'es',
        voiceOverride: typeof voice === 'string' && voice ? voice : undefined,
        ...F.readSwitches(R.settings),
      });
      // If the reader was unmounted during start-up, its cleanup has already run, and listeners
      // added now would never be removed.
      if (ctx.disposed) return;
      window.addEventListener('blur', onBlur);
      window.addEventListener('focus', onFocus);
      document.addEventListener('visibilitychange', onVisibility);
      watching = true;
    });
    return () => {
      ready.cancel();
      window.removeEventListener('message', onMessage);
      if (watching) {
        window.removeEventListener('blur', onBlur);
        window.removeEventListener('focus', onFocus);
        document.removeEventListener('visibilitychange', onVisibility);
      }
      unsubscribe();
      // Speech is a service outside the component, so it is told to stop when the reader goes.
      // This comes before dispose, and the promise is not awaited because a cleanup can't wait.
      if (ctx.s.playing) void ctx.services.stopSpeech();
      ctx.dispose();
    };
  }, [ctx]);

  // A new first item of the queue opens it.
  const firstId = props.queue[0]?.id;
  // The first id seen by the last run, so a redraw or a new queue array with the same first item
  // doesn't reopen it.
  const lastFirst = useRef<string | undefined>(undefined);
  useEffect(() => {
    const prev = lastFirst.current;
    lastFirst.current = firstId;
    // The remembered id is updated before this check, so an emptied queue is remembered too. With
    // the ids art1, none, art1 the item is opened twice; with art1, art1 only once.
    if (firstId === undefined || firstId === prev) return;
    const item = propsRef.current.queue[0];
    // Comes first, while the old book and chapter are still in the state.
    P.pauseIfPlaying(ctx);
    // Without a book and chapter the sheet draws no text, player or bar, so nothing of the old
    // item shows while the new one loads.
    ctx.set({ currentlyOpen: 0, book: undefined, currentChapter: undefined, settingsPopup: false, chaptersPopup: false });
    // Waits for the saved language and switches before loading. The effect that sets readyRef is
    // declared earlier and so has already run on mount. The item is the one captured above, even
    // if the queue changes during the wait.
    void (readyRef.current ?? Promise.resolve()).then(() => L.getCaption(ctx, item));
  }, [firstId, ctx]);

  // Closing the sheet stops playback.
  useEffect(() => {
    if (!props.isOpen) P.pauseIfPlaying(ctx);
  }, [props.isOpen, ctx]);

  // Drawer adjustments when the sheet opens or closes. Not on every redraw:
  // they touch the body's class, which the shell watches and redraws on.
  useEffect(() => {
    // Whatever onDrawerShow returns becomes this effect's cleanup, so it must return nothing or a
    // function.
    if (props.isOpen) return Utilities.onDrawerShow();
    // Also runs on the first mount if the sheet starts closed, without a matching show before it.
    Utilities.onDrawerHide();
    return undefined;
  }, [props.isOpen]);

  // A drag selection stays painted after its panel closes unless it is cleared.
  const hasSelection = !!s.selected;
  // Depends on whether there is a selection, not on which one, so going from one phrase straight
  // to another leaves the browser's highlight alone.
  useEffect(() => {
    if (!hasSelection) window.getSelection?.()?.removeAllRanges();
  }, [hasSelection]);

  // Saved cards, kept current by the store so a save marks its word at once.
  const cards = useSyncExternalStore(subscribeCards, cardItems);
  useEffect(() => {
    // Runs at each opening. A failed read is reported in a toast and doesn't hold up the item,
    // which loads separately.
    if (props.isOpen) Cards.reloadList().catch(() => ctx.services.toast('Your saved words could not be read', 'error', 'reader-cards'));
  }, [props.isOpen, ctx]);
  // Rebuilt only when the list of cards is replaced; other redraws reuse it.
  const savedIndex = useMemo(() => buildSavedIndex(cards), [cards]);

  // Each chapter starts followed.
  const chapterRows = s.currentChapter?.rows;
  // Compares the rows array itself, so loading the same chapter into a new array resets the
  // following as well.
  useEffect(() => { F.resetFollow(ctx); }, [chapterRows, ctx]);

  // ctx stays the same for the component's life, so the text receives one unchanging handlers
  // object.
  const handlers: RowHandlers = useMemo(() => ({
    onWord: (rowI, word) => W.tapWord(ctx, rowI, word),
    // Hands over the card's id rather than the card. The panel looks it up in the current list on
    // each draw, so a changed strength shows at once.
    onSavedWord: (_rowI, word, mark) => W.tapSavedWord(ctx, word, mark.card.id),
    onSaveInline: () => W.saveInline(ctx),
  }), [ctx]);

  // Serves both touchend and mouseup. A selection with visible text is reported for either; an
  // empty or blank one is passed on only after a touch, so a plain mouse click leaves the state to
  // the word handlers.
  const onTouchEnd = useCallback((e: React.TouchEvent | React.MouseEvent) => {
    if (e.type === 'touchend') ctx.set({ userScrollEnded: true });
    const sel = window.getSelection?.();
    const text = sel ? sel.toString() : '';
    // The text of the node where the selection ends, passed along with the selected text itself.
    const node = sel?.focusNode?.textContent ?? '';
    if (text.trim()) W.selectText(ctx, text, node);
    else if (e.type === 'touchend') W.selectText(ctx, '', '');
  }, [ctx]);

  const book = s.book;
  const rows = s.currentChapter?.rows ?? [];
  const type = book?.type;
  const isVideo = type === LibraryItemType.YouTubeVideo;
  const isTrack = type === LibraryItemType.SpotifyTrack;
  const parent = props.parent ?? null;
  // An empty thumbnail counts as none and falls back to the parent's logo.
  const picture = book ? (book.thumbnail || parent?.logoUrl) : undefined;
  // The picture-and-title block needs a picture and at least one row, and a video has its player
  // there instead. For an article it also sets skipFirst on the text, which keeps the title from
  // appearing twice.
  const startBlock = book && picture && rows.length > 0 && !isVideo
    ? { picture, title: book.title ?? '', round: type !== LibraryItemType.Book }
    : undefined;
  // The start of the range doubles as the switch: undefined means off, and the settings popup then
  // shows 1 to 1000.
  const rangeOn = s.mostCommonStart !== undefined;
  // Translations are looked up by the current row's index, so a list that is not loaded, or has no
  // entry there, gives no inline text.
  const inline = s.inlineTranslations ? s.translations?.[s.currentSentenceI] : undefined;
  // The settings popup both freezes and blurs the text; the chapter list only blurs it.
  const frozen = !!s.selected || s.settingsPopup;
  const popupOpen = s.settingsPopup || s.chaptersPopup;
  // Here the parent's logo comes first, the reverse of the start block, and only a book falls back
  // to its own thumbnail.
  const cover = parent?.logoUrl || (type === LibraryItemType.Book ? book?.thumbnail : undefined);
  const subtitle = nowPlayingLine(s.currentlyOpen, props.queue.length, parent?.title, !!parent);

  // The sheet refuses a dismissal that comes from a gesture, so dragging down through the text
  // can't close it; other dismissals go through.
  return (
    <IonModal
      isOpen={props.isOpen}
      className="reader-modal"
      aria-label={book?.title || text('reader')}
      canDismiss={async (_data?: unknown, role?: string) => role !== 'gesture'}
      onDidDismiss={() => props.onDidDismiss()}
    >
      <div className={`reader reader-bg-${s.background}`} data-testid="reader">
        {book && s.currentChapter && (
          <>
            {isVideo && (
              <div className="reader-video" style={{ height: s.videoPlayerHeight }}>
                {s.playerFailed ? <PlayerFailedNotice onRetry={() => PL.retryPlayer(ctx)} /> : (
                <Suspense fallback={null}>
                  <YouTubePlayer
                    key={s.playerKey ?? 0}
                    ref={ytRef}
                    url={`https://www.youtube.com/watch?v=${encodeURIComponent(book.id)}`}
                    playing={s.playing}
                    controls={false}
                    loop={false}
                    width="100%"
                    height={s.videoPlayerHeight}
                    progressInterval={150}
                    onProgress={(st: { playedSeconds: number }) => P.onVideoProgress(ctx, st.playedSeconds)}
                    onError={() => PL.playerFailed(ctx)}
                    onReady={() => {
                      PL.playerReady(ctx);
                      // Read from ctx at this moment, because the handler may belong to an earlier
                      // draw.
                      const restore = ctx.s.videoSecondsPlayedToRestore;
                      // Compared with undefined, since second 0 is a valid position to return to.
                      if (restore !== undefined) {
                        ytRef.current?.seekTo(restore, 'seconds');
                        // Clearing the stored position makes the seek happen once; a later ready
                        // event seeks only if a new position has been set.
                        ctx.set({ videoSecondsPlayed: restore, videoSecondsPlayedToRestore: undefined });
                      }
                    }}
                  />
                </Suspense>
                )}
              </div>
            )}
            {isTrack && s.playerFailed && <PlayerFailedNotice compact onRetry={() => PL.retryPlayer(ctx)} />}
            {isTrack && book.videoId && !s.playerFailed && (
              <iframe
                key={s.playerKey ?? 0}
                ref={frameRef}
                className="reader-frame"
                title="Player"
                src={`${Config.playerHost.replace(/\/+$/, '')}/player/${encodeURIComponent(String(book.videoId))}/80/140`}
                width={140}
                height={80}
                sandbox="allow-same-origin allow-scripts allow-popups allow-forms"
                allow="accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture"
                allowFullScreen
              />
            )}
            {s.nextChapterTransition ? (
              <div className="reader-transition" data-testid="chapter-finished">
                <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                <div className="reader-transition-title">Chapter Finished.</div>
                <div className="reader-transition-next">{'Staring ' + (s.currentChapter.name ?? '')}</div>
              </div>
            ) : (
              <div
                ref={textRef}
                className={`reader-text${frozen ? ' frozen' : ''}${popupOpen ? ' blurred' : ''}`}
                style={isVideo ? { top: s.videoPlayerHeight } : undefined}
                data-testid="reader-text"
                // Focusable, so the text scrolls from the keyboard too.
                tabIndex={0}
                role="region"
                aria-label={book?.title || text('reader')}
                onScroll={() => P.onTextScroll(ctx)}
                onWheel={() => { F.onHandScroll(ctx); ctx.set({ userScrollEnded: true }); }}
                onTouchMove={() => F.onHandScroll(ctx)}
                onTouchEnd={onTouchEnd}
                onMouseUp={onTouchEnd}
              >
                <ReaderText
                  rows={rows}
                  currentI={s.currentSentenceI}
                  hideBefore={s.hideWordsBeforePronunciation && !isVideo}
                  mode={s.mostCommonMode}
                  rangeOn={rangeOn}
                  inline={inline}
                  inlineSaved={s.inlineTranslationSaved}
                  handlers={handlers}
                  startBlock={startBlock}
                  skipFirst={!!startBlock && type === LibraryItemType.Article}
                  saved={s.markSavedWords ? savedIndex : undefined}
                  scrollRef={textRef}
                  scrollRequest={scrollReq.current}
                  apiRef={textApi}
                />
              </div>
            )}
            {s.endOfItem && !s.nextChapterTransition && (
              <ItemEndPrompt hasNext={IF.hasNextItem(ctx)} onStartAgain={() => IF.startAgain(ctx)} onNext={() => IF.goToNextItem(ctx)} />
            )}
            {popupOpen && <div className="reader-backdrop" data-testid="reader-backdrop" onClick={() => L.tapOutside(ctx)} />}
            {s.settingsPopup && (
              <SettingsPopup
                hasSource={!!openableSource(book.source)}
                isVideo={isVideo}
                highlightOn={L.isModeOn(ctx, 'highlight')}
                hideOn={L.isModeOn(ctx, 'hide')}
                range={[s.mostCommonStart ?? 1, s.mostCommonEnd ?? 1000]}
                hideBefore={s.hideWordsBeforePronunciation}
                targetLang={s.targetLang}
                inline={s.inlineTranslations}
                background={s.background}
                speed={s.speed}
                switchesKey={s.switchesKey}
                onOpenSource={() => L.openSource(ctx)}
                onClose={() => L.closeSettings(ctx)}
                onHighlight={(on) => { if (on !== L.isModeOn(ctx, 'highlight')) void L.setMostCommon(ctx, 'highlight', on); }}
                onHide={(on) => { if (on !== L.isModeOn(ctx, 'hide')) void L.setMostCommon(ctx, 'hide', on); }}
                onRangeMove={(a, b) => L.moveRange(ctx, a, b)}
                onRangeRelease={(a, b) => L.commitRange(ctx, a, b)}
                onHideBefore={(on) => ctx.set({ hideWordsBeforePronunciation: on })}
                onLanguage={() => ctx.set({ languagePickerModal: true })}
                onVoice={() => void W.openVoices(ctx)}
                onInline={(on) => { if (on !== ctx.s.inlineTranslations) L.toggleInline(ctx); }}
                onBackground={(n) => { PrefStore.set('readerBackground', n); ctx.set({ background: n }); }}
                onSpeed={(v) => P.setSpeed(ctx, v)}
                markSaved={s.markSavedWords}
                followAlong={s.followAlong}
                onMarkSaved={(on) => void F.setMarkSavedWords(ctx, on)}
                onFollowAlong={(on) => void F.setFollowAlong(ctx, on)}
              />
            )}
            {s.chaptersPopup && (
              <ChapterList
                names={book.chapters.map((c) => (typeof c.name === 'string' ? c.name : ''))}
                current={s.currentChapterI}
                onPick={(i) => L.pickChapter(ctx, i)}
                onClose={() => L.closeChapters(ctx)}
              />
            )}
            {s.preventProgressSave && (
              <button type="button" className="reader-jump-back" onClick={() => L.jumpBack(ctx)}>
                Jump back to previous chapter
              </button>
            )}
            {s.followPaused && !s.nextChapterTransition && (
              <button type="button" className="reader-back-to-voice" onClick={() => F.backToVoice(ctx)}>
                {text('backToTheVoice')}
              </button>
            )}
            {s.savedWord && (
              <SavedWordPanel
                word={s.savedWord.word}
                card={cards.find((c) => c.id === s.savedWord?.cardId)}
                onOpenCard={(id) => ctx.set({ openCardId: id })}
                onClose={() => W.closeSavedWord(ctx)}
              />
            )}
            <CardDetailsDrawer
              cardId={s.openCardId ?? null}
              card={cards.find((c) => c.id === s.openCardId) ?? null}
              onClose={() => {
                ctx.set({ openCardId: undefined });
                // Read again after the drawer closes, so that changes made to the card there reach
                // the marks in the text and the saved-word panel.
                Cards.reloadList().catch(() => ctx.services.toast('Your saved words could not be read', 'error', 'reader-cards'));
              }}
            />
            {s.selected && (
              <SelectionPanel
                bit={s.selected.bit}
                translation={s.offlineTranslation}
                saving={!!s.savingWordAnimation}
                onSave={() => {
                  const sel = ctx.s.selected;
                  const tr = ctx.s.offlineTranslation;
                  // The loading and error markers share a field with the real translation, so they
                  // are ruled out here; otherwise a tap during the lookup would store one as the
                  // card's definition.
                  if (sel && tr && tr !== W.LOADING && tr !== W.ERRORRED) void W.savePhrase(ctx, 'offline', sel.bit, tr);
                }}
                onClose={() => W.closeSelection(ctx)}
              />
            )}
            <ControlBar
              cover={cover}
              title={book.title ?? ''}
              subtitle={subtitle}
              playing={s.playing}
              liked={s.liked}
              likeLoading={s.likeLoading}
              offline={s.offline}
              loadingDownload={s.loadingDownload}
              isBook={type === LibraryItemType.Book}
              fraction={rows.length > 1 ? s.currentSentenceI / (rows.length - 1) : 0}
              onPrev={() => P.skipParagraph(ctx, -1)}
              onPlayPause={() => (ctx.s.endOfItem ? IF.startAgain(ctx) : P.playPause(ctx))}
              onNext={() => P.skipParagraph(ctx, 1)}
              onClose={() => L.closeButton(ctx)}
              onLike={() => void L.toggleLike(ctx)}
              onOffline={() => void L.saveToOffline(ctx)}
              onShare={() => void L.share(ctx, Config.webSite, text('copied'))}
              onSettings={() => L.openSettings(ctx)}
              onChapters={() => L.openChapters(ctx)}
              hasNextItem={IF.hasNextItem(ctx)}
              onNextItem={() => IF.goToNextItem(ctx)}
              own={isOwnItem(book.id)}
            />
          </>
        )}
        <LanguagePicker
          isOpen={!!s.languagePickerModal}
          current={s.targetLang}
          onPick={(code) => void W.pickLanguage(ctx, code)}
          onClose={() => ctx.set({ languagePickerModal: false })}
        />
        <IonActionSheet
          isOpen={!!s.availableProns?.length}
          buttons={[
            ...(s.availableProns ?? []).map((v) => ({
              text: s.pronSelection === v.voiceURI ? text('saved') : W.voiceLabel(v),
              // Returning false keeps the action sheet open after a choice, so the learner can go
              // on to another voice. The chosen one is then labelled as saved, and the close
              // button ends it.
              handler: () => { void W.chooseVoice(ctx, v); return false; },
            })),
            { text: text('close'), role: 'cancel', handler: () => { W.closeVoices(ctx); } },
          ]}
          onDidDismiss={() => W.closeVoices(ctx)}
        />
        <IonLoading isOpen={!!s.loading} message={s.loading} />
      </div>
    </IonModal>
  );
}

/**
 * The deferred loader takes the named export Reader, so that name has to stay next to this
 * default.
 */
export default Reader;
