import { lazy, Suspense, useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { IonActionSheet, IonIcon, IonLoading, IonModal } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import type ReactPlayerType from 'react-player/youtube';
import type { LibraryItem } from '../../models/LibraryItem';
import { Config } from '../../Config';
import { PrefStore } from '../../PrefStore';
import { R, whenReady } from '../../registry';
import { Utilities } from '../../Utilities';
import { LibraryItemType } from '../../ServerApi';
import { Translations, translationsKey } from '../../stores';
import { ReaderCtx, initialState, type ReaderServices, type ReaderView } from './readerState';
import { nowPlayingLine, openableSource, readBackground } from './readerLogic';
import * as P from './playback';
import * as L from './loading';
import * as W from './words';
import { appServices } from './services';
import { ReaderText, type RowHandlers } from './ReaderText';
import { ControlBar } from './ControlBar';
import { SettingsPopup } from './SettingsPopup';
import { ChapterList } from './ChapterList';
import { SelectionPanel } from './SelectionPanel';
import { LanguagePicker } from './LanguagePicker';
import './reader.css';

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
}

function playerOrigin(): string {
  try {
    return new URL(Config.playerHost).origin;
  } catch {
    return '';
  }
}

/** The full-screen reader sheet. */
export function Reader(props: ReaderProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const propsRef = useRef(props);
  propsRef.current = props;
  const textRef = useRef<HTMLDivElement | null>(null);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const ytRef = useRef<ReactPlayerType | null>(null);
  const readyRef = useRef<Promise<void> | null>(null);

  const ctxRef = useRef<ReaderCtx | null>(null);
  if (!ctxRef.current) {
    const view: ReaderView = {
      scrollToCurrent: () => {
        // After the rows are drawn.
        ctx.later(0, () => {
          const box = textRef.current;
          const el = box?.querySelector<HTMLElement>(`[data-row="${ctx.s.currentSentenceI}"]`);
          if (!box || !el) return;
          const top = el.offsetTop - box.clientHeight / 2 + el.offsetHeight / 2;
          if (typeof box.scrollTo === 'function') box.scrollTo({ top, behavior: 'smooth' });
          else box.scrollTop = top;
        });
      },
      measure: () => {
        const box = textRef.current;
        if (!box) return undefined;
        const boxes = [...box.querySelectorAll<HTMLElement>('.reader-row')].map((el) => ({
          row: Number(el.dataset.row),
          top: el.offsetTop,
          bottom: el.offsetTop + el.offsetHeight,
        }));
        return { boxes, scrollTop: box.scrollTop, height: box.clientHeight };
      },
      postToFrame: (type, data) => {
        const w = frameRef.current?.contentWindow;
        const origin = playerOrigin();
        if (!w || !origin) return false;
        w.postMessage({ type, data }, origin);
        return true;
      },
      seekInPage: (seconds) => ytRef.current?.seekTo(seconds, 'seconds'),
      tempHideTabs: () => document.body.setAttribute('data-show-tabs', 'false'),
      clearTabHighlight: () => R.highlightTab(),
    };
    const services = { ...appServices, ...(props.services ?? {}) };
    const ctx = new ReaderCtx(
      initialState(readBackground(PrefStore.get('readerBackground'))),
      services,
      view,
      () => propsRef.current,
      () => redraw(),
    );
    ctxRef.current = ctx;
  }
  const ctx = ctxRef.current;
  const s = ctx.s;

  // Start-up: player messages, translations, settings, window focus.
  useEffect(() => {
    ctx.disposed = false;
    const onMessage = (ev: MessageEvent) => P.onPlayerMessage(ctx, ev, frameRef.current?.contentWindow ?? null, playerOrigin());
    window.addEventListener('message', onMessage);
    const unsubscribe = Translations.subscribe((st) => L.onTranslationsChanged(ctx, st, translationsKey));
    const ready = whenReady(100);
    const onBlur = () => P.handleBlur(ctx);
    const onFocus = () => P.handleFocus(ctx);
    let watching = false;
    readyRef.current = ready.then(() => {
      const lang = R.settings?.lang;
      const voice = R.settings?.voiceOverride;
      ctx.set({
        targetLang: typeof lang === 'string' && lang ? lang : 'es',
        voiceOverride: typeof voice === 'string' && voice ? voice : undefined,
      });
      if (ctx.disposed) return;
      window.addEventListener('blur', onBlur);
      window.addEventListener('focus', onFocus);
      watching = true;
    });
    return () => {
      ready.cancel();
      window.removeEventListener('message', onMessage);
      if (watching) {
        window.removeEventListener('blur', onBlur);
        window.removeEventListener('focus', onFocus);
      }
      unsubscribe();
      if (ctx.s.playing) void ctx.services.stopSpeech();
      ctx.dispose();
    };
  }, [ctx]);

  // A new first item of the queue opens it.
  const firstId = props.queue[0]?.id;
  const lastFirst = useRef<string | undefined>(undefined);
  useEffect(() => {
    const prev = lastFirst.current;
    lastFirst.current = firstId;
    if (firstId === undefined || firstId === prev) return;
    const item = propsRef.current.queue[0];
    P.pauseIfPlaying(ctx);
    ctx.set({ currentlyOpen: 0, book: undefined, currentChapter: undefined, settingsPopup: false, chaptersPopup: false });
    void (readyRef.current ?? Promise.resolve()).then(() => L.getCaption(ctx, item));
  }, [firstId, ctx]);

  // Closing the sheet stops playback.
  useEffect(() => {
    if (!props.isOpen) P.pauseIfPlaying(ctx);
  }, [props.isOpen, ctx]);

  // Drawer adjustments when the sheet opens or closes. Not on every redraw:
  // they touch the body's class, which the shell watches and redraws on.
  useEffect(() => {
    if (props.isOpen) return Utilities.onDrawerShow();
    Utilities.onDrawerHide();
    return undefined;
  }, [props.isOpen]);

  // A drag selection stays painted after its panel closes unless it is cleared.
  const hasSelection = !!s.selected;
  useEffect(() => {
    if (!hasSelection) window.getSelection?.()?.removeAllRanges();
  }, [hasSelection]);

  const handlers: RowHandlers = useMemo(() => ({
    onWord: (rowI, word) => W.tapWord(ctx, rowI, word),
    onSaveInline: () => W.saveInline(ctx),
  }), [ctx]);

  const onTouchEnd = useCallback((e: React.TouchEvent | React.MouseEvent) => {
    if (e.type === 'touchend') ctx.set({ userScrollEnded: true });
    const sel = window.getSelection?.();
    const text = sel ? sel.toString() : '';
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
  const picture = book ? (book.thumbnail || parent?.logoUrl) : undefined;
  const startBlock = book && picture && rows.length > 0 && !isVideo
    ? { picture, title: book.title ?? '', round: type !== LibraryItemType.Book }
    : undefined;
  const rangeOn = s.mostCommonStart !== undefined;
  const inline = s.inlineTranslations ? s.translations?.[s.currentSentenceI] : undefined;
  const frozen = !!s.selected || s.settingsPopup;
  const popupOpen = s.settingsPopup || s.chaptersPopup;
  const cover = parent?.logoUrl || (type === LibraryItemType.Book ? book?.thumbnail : undefined);
  const subtitle = nowPlayingLine(s.currentlyOpen, props.queue.length, parent?.title, !!parent);

  return (
    <IonModal
      isOpen={props.isOpen}
      className="reader-modal"
      aria-label={book?.title || (R.ln.reader ?? 'Reader')}
      canDismiss={async (_data?: unknown, role?: string) => role !== 'gesture'}
      onDidDismiss={() => props.onDidDismiss()}
    >
      <div className={`reader reader-bg-${s.background}`} data-testid="reader">
        {book && s.currentChapter && (
          <>
            {isVideo && (
              <div className="reader-video" style={{ height: s.videoPlayerHeight }}>
                <Suspense fallback={null}>
                  <YouTubePlayer
                    ref={ytRef}
                    url={`https://www.youtube.com/watch?v=${encodeURIComponent(book.id)}`}
                    playing={s.playing}
                    controls={false}
                    loop={false}
                    width="100%"
                    height={s.videoPlayerHeight}
                    progressInterval={150}
                    onProgress={(st: { playedSeconds: number }) => P.onVideoProgress(ctx, st.playedSeconds)}
                    onReady={() => {
                      const restore = ctx.s.videoSecondsPlayedToRestore;
                      if (restore !== undefined) {
                        ytRef.current?.seekTo(restore, 'seconds');
                        ctx.set({ videoSecondsPlayed: restore, videoSecondsPlayedToRestore: undefined });
                      }
                    }}
                  />
                </Suspense>
              </div>
            )}
            {isTrack && book.videoId && (
              <iframe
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
                aria-label={book?.title || (R.ln.reader ?? 'Reader')}
                onScroll={() => P.onTextScroll(ctx)}
                onWheel={() => ctx.set({ userScrollEnded: true })}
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
                />
              </div>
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
            {s.selected && (
              <SelectionPanel
                bit={s.selected.bit}
                translation={s.offlineTranslation}
                saving={!!s.savingWordAnimation}
                onSave={() => {
                  const sel = ctx.s.selected;
                  const tr = ctx.s.offlineTranslation;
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
              onPlayPause={() => P.playPause(ctx)}
              onNext={() => P.skipParagraph(ctx, 1)}
              onClose={() => L.closeButton(ctx)}
              onLike={() => void L.toggleLike(ctx)}
              onOffline={() => void L.saveToOffline(ctx)}
              onShare={() => void L.share(ctx, Config.webSite, R.ln.copied ?? 'Copied!')}
              onSettings={() => L.openSettings(ctx)}
              onChapters={() => L.openChapters(ctx)}
              onNextItem={() => L.nextItemButton(ctx)}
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
              text: s.pronSelection === v.voiceURI ? (R.ln.saved ?? 'Saved') : W.voiceLabel(v),
              handler: () => { void W.chooseVoice(ctx, v); return false; },
            })),
            { text: R.ln.close ?? 'Close', role: 'cancel', handler: () => { W.closeVoices(ctx); } },
          ]}
          onDidDismiss={() => W.closeVoices(ctx)}
        />
        <IonLoading isOpen={!!s.loading} message={s.loading} />
      </div>
    </IonModal>
  );
}

export default Reader;
