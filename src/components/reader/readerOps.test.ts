/*
 * Exercises the reader's operations on a context built by makeKit, whose services and view are
 * stand-alone fakes that a test can override. A test usually opens a queue item with load, calls
 * operations such as playPause, skipParagraph or tapWord, and then reads the state record k.ctx.s
 * and the calls recorded on k.svc, k.view and k.spoken. The clock is faked, so speech, retries,
 * overlays and delayed saves move on when run advances it. Steps therefore depend on order: an
 * operation that waits on a timer is started without await, and the time is advanced afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chapter, flush, makeKit } from './testKit';
import { getCaption, load, NO_CHAPTERS, NO_PROGRESS, pickChapter, jumpBack, toggleLike, setMostCommon, commitRange, openSettings, closeSettings } from './loading';
import { saveProgress } from './progress';
import { onVideoProgress, playPause, postMessageToIframePlayer, skipParagraph, handleBlur, handleFocus } from './playback';
import { onPlayerMessage } from './player';
import { DOWNLOAD_TEXT, ERRORRED, savePhrase, selectText, tapWord } from './words';

// Fake timers have to be in place before a test builds its kit, because a timeout set on the real
// clock would not be moved by run.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

/** Runs timers and promise callbacks together for ms. */
async function run(ms: number) {
  // The async form lets promise callbacks run between timers. Load's retries chain a wait, a
  // request and another wait, so each timer is set by the continuation of the one before and must
  // still fire within the same window.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('loading an item', () => {
  it('retries six times 100 ms apart, then alerts and closes when there are no chapters', async () => {
    const k = makeKit({ services: { getCaptions: async () => undefined } });
    // Load is not awaited here: its retries wait on the fake clock, which stands still until run
    // is called, so an await would never return.
    void load(k.ctx, 0);
    await run(450);
    // The attempts fall at 0, 100, 200, 300 and 400 ms, which makes five by 450. The sixth, at
    // 500, belongs to the next window, and so does the alert.
    expect(k.svc.getCaptions).toHaveBeenCalledTimes(5);
    expect(k.svc.alert).not.toHaveBeenCalled();
    await run(200);
    expect(k.svc.getCaptions).toHaveBeenCalledTimes(6);
    expect(k.svc.viewItem).toHaveBeenCalledTimes(6);
    expect(k.svc.alert).toHaveBeenCalledWith(NO_CHAPTERS);
    expect(k.close).toHaveBeenCalledTimes(1);
    // Another second without a seventh request shows that the loop has ended and is not merely
    // between attempts.
    await run(1000);
    expect(k.svc.getCaptions).toHaveBeenCalledTimes(6);
  });

  it('alerts "No progres found" when the progress record never appears', async () => {
    // A null progress record fails this lookup alone, so the alert must be the progress one and
    // not the one for chapters.
    const k = makeKit({ progress: null });
    void load(k.ctx, 0);
    await run(700);
    expect(k.svc.getProgress).toHaveBeenCalledTimes(6);
    expect(k.svc.alert).toHaveBeenCalledWith(NO_PROGRESS);
    expect(k.close).toHaveBeenCalled();
    // The book is not put into the state while its progress is missing, so nothing half opened is
    // left behind.
    expect(k.ctx.s.book).toBeUndefined();
  });

  it('recovers when the captions arrive on a later attempt', async () => {
    let calls = 0;
    // The counter is raised before the test, so calls 1 and 2 give nothing and call 3, at 200 ms,
    // delivers the captions inside the 250 ms window.
    const k = makeKit({ services: { getCaptions: async (key: string) => (++calls < 3 ? undefined : { id: key, captions: [chapter('One', ['Hi there.'])] }) } });
    void load(k.ctx, 0);
    await run(250);
    expect(k.ctx.s.currentChapter?.rows.map((r) => r.text)).toEqual(['Hi there.']);
    expect(k.svc.alert).not.toHaveBeenCalled();
  });

  it('drops hidden chapters, restores the position and starts speaking from it', async () => {
    const chapters = [
      { ...chapter('Hidden', ['x']), hiddenReason: 'copyright' },
      chapter('Visible A', ['a0', 'a1']),
      chapter('Visible B', ['b0', 'b1', 'b2']),
    ];
    const k = makeKit({
      queue: [{ id: 'b1', type: 1, title: 'Book' }],
      chapters,
      progress: { chapter: 1, sentence: 2, paragraphAbs: 2, sentenceAbs: 2 },
      services: { memorySettings: () => ({ user: { lumaroLikes: ['b1'] } }), registerFirstOpen: async () => ({ id: 'b1', type: 1, removeAfter: 'null' as const }) },
    });
    await load(k.ctx, 0);
    expect(k.ctx.s.book?.chapters.map((c) => c.name)).toEqual(['Visible A', 'Visible B']);
    // The stored chapter number counts visible chapters. With the hidden one dropped, 1 means
    // Visible B and sentence 2 is its row b2; counted in the full list, 1 would be Visible A,
    // which has just two rows.
    expect(k.ctx.s.currentChapterI).toBe(1);
    expect(k.ctx.s.currentSentenceI).toBe(2);
    // The like is read from the in-memory user settings, whose lumaroLikes list holds this item's
    // id.
    expect(k.ctx.s.liked).toBe(true);
    expect(k.ctx.s.offline).toBe(true);
    expect(k.ctx.s.playing).toBe(true);
    expect(k.spoken).toEqual(['b2']);
  });

  it('opens at the start when the stored position no longer fits', async () => {
    // Chapter 7 and sentence 40 both lie outside the kit's chapters, and the opening falls back to
    // the first row of the first chapter instead of indexing past the end.
    const k = makeKit({ progress: { chapter: 7, sentence: 40, paragraphAbs: 0, sentenceAbs: 0 } });
    await load(k.ctx, 0);
    expect([k.ctx.s.currentChapterI, k.ctx.s.currentSentenceI]).toEqual([0, 0]);
  });

  it('does not let an older, slower opening overwrite a newer one', async () => {
    const queue = [{ id: 'old', type: 2, title: 'Old' }];
    let release: () => void = () => undefined;
    const k = makeKit({
      queue,
      services: {
        getCaptions: async (key: string) => {
          // The request for the old item hangs until the test calls release. The key is the item's
          // type and id joined by a colon.
          if (key === '2:old') await new Promise<void>((r) => { release = r; });
          return { id: key, captions: [chapter(key, ['row of ' + key])] };
        },
      },
    });
    void getCaption(k.ctx, queue[0]);
    // The first opening has to reach its captions request before the queue changes, since release
    // becomes the real resolver only inside that request.
    await flush();
    queue[0] = { id: 'new', type: 2, title: 'New' };
    await getCaption(k.ctx, queue[0]);
    // The old captions arrive after the new opening has finished. By then loadGen has moved on, so
    // the late result must be dropped and the book stays new.
    release();
    await run(50);
    expect(k.ctx.s.book?.id).toBe('new');
  });
});

describe('speaking text items', () => {
  it('speaks row by row, with 0.5 s of silence for a picture row, and moves the current row', async () => {
    const k = makeKit({ chapters: [chapter('One', ['Row one.', 'https://img.test/p.png', 'Row three.'])] });
    await load(k.ctx, 0);
    expect(k.spoken).toEqual(['Row one.']);
    await run(1000);
    expect(k.ctx.s.currentSentenceI).toBe(1);
    // One spoken row takes 1000 ms in these tests. The picture row then becomes current without
    // adding anything to the spoken list, and its silence lasts the next 500 ms.
    expect(k.spoken).toEqual(['Row one.']);
    await run(500);
    expect(k.ctx.s.currentSentenceI).toBe(2);
    expect(k.spoken).toEqual(['Row one.', 'Row three.']);
    expect(k.svc.speak).toHaveBeenLastCalledWith('Row three.', 1, undefined);
  });


  it('passes the chosen speed and voice to speech', async () => {
    const k = makeKit();
    // Speed and voice are set before load because opening starts speech at once, and the first
    // speak call must already carry them.
    k.ctx.set({ speed: 1.5, voiceOverride: 'voice-x' });
    await load(k.ctx, 0);
    expect(k.svc.speak).toHaveBeenCalledWith('First row.', 1.5, 'voice-x');
  });

  it('pause then play does not leave two speakers running', async () => {
    const k = makeKit({ chapters: [chapter('One', ['r0', 'r1', 'r2', 'r3'])] });
    await load(k.ctx, 0);
    playPause(k.ctx); // pause: speech of r0 ends early
    playPause(k.ctx); // play: r0 again
    await run(1000);
    await run(1000);
    // The first r0 is cut short by the pause and must not advance the row when its speech promise
    // settles; playGen marks it as an older run. The second r0 then leads to r1 after 1000 ms and
    // r2 after 2000. A surviving first run would add extra entries.
    expect(k.spoken).toEqual(['r0', 'r0', 'r1', 'r2']);
  });

  it('shows the chapter-finished overlay for 3 s, then plays the next chapter', async () => {
    const k = makeKit({ queue: [{ id: 'b', type: 1 }], chapters: [chapter('One', ['a']), chapter('Two', ['b'])] });
    await load(k.ctx, 0);
    await run(1000);
    // The position already points at chapter Two while the overlay is up, but playback is off, so
    // b is not spoken until the 3 s have passed.
    expect(k.ctx.s.nextChapterTransition).toBe(true);
    expect(k.ctx.s.playing).toBe(false);
    expect(k.ctx.s.currentChapterI).toBe(1);
    expect(k.ctx.s.currentChapter?.name).toBe('Two');
    expect(k.spoken).toEqual(['a']);
    await run(3000);
    expect(k.ctx.s.nextChapterTransition).toBe(false);
    expect(k.spoken).toEqual(['a', 'b']);
  });

  it('stops and stays open after the last row of the last item', async () => {
    const k = makeKit({ chapters: [chapter('One', ['only'])] });
    await load(k.ctx, 0);
    // Five seconds cover the single row's 1 s of speech and more than the 3 s a chapter change
    // would take, so a delayed restart would show up here.
    await run(5000);
    expect(k.ctx.s.playing).toBe(false);
    expect(k.close).not.toHaveBeenCalled();
    expect(k.ctx.s.book?.id).toBe('a1');
  });

  it('goes back one row for three back taps within 200 ms, forward three for three forward taps', async () => {
    const k = makeKit({ chapters: [chapter('One', ['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7'])], progress: { chapter: 0, sentence: 4, paragraphAbs: 4, sentenceAbs: 4 } });
    await load(k.ctx, 0);
    skipParagraph(k.ctx, -1);
    await run(150);
    skipParagraph(k.ctx, -1);
    await run(150);
    skipParagraph(k.ctx, -1);
    // The taps come at 0, 150 and 300 ms, and each restarts the 200 ms delay, so the step back is
    // due at 500. At 499 the row is still 4; separate timers per tap would have moved it at 200.
    // The r4 speech needs 1000 ms, so it has not advanced the row either.
    await run(199);
    expect(k.ctx.s.currentSentenceI).toBe(4);
    await run(1 + 100);
    expect(k.ctx.s.currentSentenceI).toBe(3);
    expect(k.ctx.s.playing).toBe(true);
    expect(k.spoken.at(-1)).toBe('r3');

    skipParagraph(k.ctx, 1);
    skipParagraph(k.ctx, 1);
    skipParagraph(k.ctx, 1);
    // Forward taps act at once, without the delay of back taps: from row 3, three steps give row 6
    // with no time advanced.
    expect(k.ctx.s.currentSentenceI).toBe(6);
    expect(k.ctx.s.playing).toBe(true);
    await run(1000);
    expect(k.ctx.s.currentSentenceI).toBe(7); // one speaker only, going on from r6
  });

  it('pauses on losing focus and replays the row on coming back', async () => {
    const k = makeKit();
    await load(k.ctx, 0);
    handleBlur(k.ctx);
    expect(k.ctx.s.playing).toBe(false);
    // The wasPlaying flag records that playback was interrupted, which is what lets handleFocus
    // start it again.
    expect(k.ctx.s.wasPlaying).toBe(true);
    handleFocus(k.ctx);
    expect(k.ctx.s.playing).toBe(true);
    // Coming back speaks the same row from its beginning; it neither continues mid-row nor goes on
    // to the second row.
    expect(k.spoken).toEqual(['First row.', 'First row.']);
  });

  it('resumes after the settings popup when it was playing', async () => {
    const k = makeKit();
    await load(k.ctx, 0);
    openSettings(k.ctx);
    expect(k.ctx.s.playing).toBe(false);
    closeSettings(k.ctx);
    expect(k.ctx.s.playing).toBe(true);
  });
});

describe('media items', () => {
  const video = { id: 'vid', type: 3, title: 'A video' };

  it('follows the position; a position in a gap makes the next timed row current', async () => {
    // rows at 0-1.5, 2-3.5, 4-5.5
    const k = makeKit({ queue: [video], chapters: [chapter('V', ['a', 'b', 'c'], true)] });
    await load(k.ctx, 0);
    // Nothing is spoken because the media player supplies the sound for such an item; speech takes
    // over only when that player has failed, as playsMedia decides.
    expect(k.spoken).toEqual([]);
    // 1.8 s lies in the gap between row 0, which ends at 1.5, and row 1, which starts at 2. The
    // pick is the first row whose end passes the position, and row 1 ends at 3.5.
    onVideoProgress(k.ctx, 1.8);
    expect(k.ctx.s.currentSentenceI).toBe(1);
    expect(k.ctx.s.videoSecondsPlayed).toBe(1.8);
    onVideoProgress(k.ctx, 4.2);
    expect(k.ctx.s.currentSentenceI).toBe(2);
    expect(k.view.scrollToCurrent).toHaveBeenCalled();
    // 99 s is past the last end of 5.5, where rowAtPosition returns -1. That value must not become
    // the current row.
    onVideoProgress(k.ctx, 99);
    expect(k.ctx.s.currentSentenceI).toBe(2); // the last row reached stays current
  });

  it('seeks to a row on skip', async () => {
    const k = makeKit({ queue: [video], chapters: [chapter('V', ['a', 'b', 'c'], true)] });
    // With a frame present the first post succeeds, so the seek can be checked without advancing
    // the clock for retries.
    k.view.framed = true;
    await load(k.ctx, 0);
    skipParagraph(k.ctx, 1);
    expect(k.ctx.s.currentSentenceI).toBe(1);
    // Row 1 starts at 2 s. The seek goes both to the player frame and to the in-page player,
    // because either may be the one in use.
    expect(k.view.posted).toContainEqual(['LUMAROPLAYER_SEEKTO', 2]);
    expect(k.view.seekInPage).toHaveBeenCalledWith(2);
  });

  it('retries a frame command 10 times 100 ms apart, then drops it', async () => {
    const k = makeKit();
    const post = vi.spyOn(k.view, 'postToFrame');
    postMessageToIframePlayer(k.ctx, 'play');
    await run(2000);
    // Eleven calls are the first attempt plus ten retries, the last at 1000 ms. The remaining
    // second shows that no more follow.
    expect(post).toHaveBeenCalledTimes(11);
    post.mockClear();
    postMessageToIframePlayer(k.ctx, 'pause');
    // Posts at 0, 100, 200 and 300 ms fail for want of a frame. The frame appears at 350, so the
    // retry at 400 gets through.
    await run(350);
    k.view.framed = true;
    await run(100);
    // One message in the list means that success ends the retries and that the dropped play
    // command was not kept for when a frame turned up.
    expect(k.view.posted).toEqual([['LUMAROPLAYER_PAUSE', {}]]);
  });

  it('takes player messages only from its frame and the player host', async () => {
    const k = makeKit({ queue: [{ id: 't', type: 4, videoId: 'yt1' }], chapters: [chapter('T', ['a', 'b'], true)], progress: { chapter: 0, sentence: 0, paragraphAbs: 0, sentenceAbs: 0, seconds: 2.5 } });
    k.view.framed = true;
    await load(k.ctx, 0);
    // The frame is a bare object because the source is matched by identity; another empty object,
    // as passed below, does not count as the same frame.
    const frame = {};
    const origin = 'https://player.test';
    const msg = (data: unknown, o = origin, source: unknown = frame) => onPlayerMessage(k.ctx, { data, origin: o, source }, frame, origin);
    // Each of these four messages breaks one condition: the origin, the source, the type name, and
    // being an object with a type. Their 3 s would select row 1, which runs from 2 to 3.5, so
    // staying on row 0 shows that they were ignored.
    msg({ type: 'LUMAROPLAYER_PROGRESS', data: { playedSeconds: 3 } }, 'https://evil.test');
    msg({ type: 'LUMAROPLAYER_PROGRESS', data: { playedSeconds: 3 } }, origin, {});
    msg({ type: 'LUMARO_PROGRESS', data: { playedSeconds: 3 } });
    msg('LUMAROPLAYER_PROGRESS');
    expect(k.ctx.s.currentSentenceI).toBe(0);
    // The saved 2.5 s are held until the player reports ready, then sent as a seek and cleared, so
    // they are not restored a second time.
    msg({ type: 'LUMAROPLAYER_READY', data: {} });
    expect(k.view.posted).toContainEqual(['LUMAROPLAYER_SEEKTO', 2.5]);
    expect(k.ctx.s.videoSecondsPlayedToRestore).toBeUndefined();
    msg({ type: 'LUMAROPLAYER_PROGRESS', data: { playedSeconds: 3 } });
    expect(k.ctx.s.currentSentenceI).toBe(1);
  });
});

describe('chapters and the reading position', () => {
  it('stores chapter, row and absolute numbers; not while a jump is pending', async () => {
    const k = makeKit({ queue: [{ id: 'b', type: 1 }], chapters: [chapter('One', ['a', 'b', 'c']), chapter('Two', ['d', 'e']), chapter('Three', ['f'])] });
    await load(k.ctx, 0);
    await run(1000);
    // Row a ends after 1000 ms and the move to row 1 is stored under the type and id key, with the
    // row's own absolute numbers.
    expect(k.svc.putProgress).toHaveBeenLastCalledWith('1:b', { chapter: 0, sentence: 1, paragraphAbs: 1, sentenceAbs: 1 });
    k.svc.putProgress.mockClear();
    pickChapter(k.ctx, 2);
    await run(10);
    expect(k.ctx.s.currentChapter?.name).toBe('Three');
    expect(k.ctx.s.preventProgressSave).toBe(true);
    // Even a direct save is held back during the jump window, so a chapter picked by mistake does
    // not replace the stored position at once.
    await saveProgress(k.ctx);
    expect(k.svc.putProgress).not.toHaveBeenCalled();
    // The window closes after 30 s, and the picked chapter is then stored as the position.
    await run(30_000);
    expect(k.ctx.s.preventProgressSave).toBe(false);
    expect(k.svc.putProgress).toHaveBeenCalledWith('1:b', expect.objectContaining({ chapter: 2 }));
  });

  it('"Jump back" ends the jump window and keeps the chapter', async () => {
    const k = makeKit({ queue: [{ id: 'b', type: 1 }], chapters: [chapter('One', ['a']), chapter('Two', ['b']), chapter('Three', ['c'])] });
    await load(k.ctx, 0);
    pickChapter(k.ctx, 2);
    await run(10);
    k.svc.putProgress.mockClear();
    jumpBack(k.ctx);
    expect(k.ctx.s.preventProgressSave).toBe(false);
    // Ending the window does not move the reader: chapter 2 stays current, and saving is allowed
    // again straight away.
    expect(k.ctx.s.currentChapterI).toBe(2);
    await run(31_000);
    expect(k.svc.putProgress.mock.calls.every(([, p]) => p.chapter === 2)).toBe(true);
  });

  it('marks words of the chosen range and reloads on release', async () => {
    // Index 0 is a valid mark. Code that tests the index for truth instead of comparing it with
    // undefined would lose the first word of the list.
    const entries = [{ lang: 'es', index: 0, word: 'the', translations: ['el'] }];
    const k = makeKit({ chapters: [chapter('One', ['The cat, the dog.'])], services: { getMostCommon: async () => entries } });
    await load(k.ctx, 0);
    setMostCommon(k.ctx, 'hide', true);
    await run(10);
    expect(k.svc.getMostCommon).toHaveBeenLastCalledWith(1, 1000, 'es');
    // Words are looked up in normalised form, so both spellings match the entry, while the row
    // keeps each word as written.
    expect(k.ctx.s.currentChapter?.rows[0].words.filter((w) => w.index === 0).map((w) => w.text)).toEqual(['The', 'the']);
    // The two ends are passed in reverse, as when one slider handle is dragged past the other. The
    // request must still go from the lower to the higher, 1 to 101.
    commitRange(k.ctx, 101, 1);
    await run(10);
    expect(k.svc.getMostCommon).toHaveBeenLastCalledWith(1, 101, 'es');
  });

  it('installs a missing dictionary when a mode is switched on, then marks the words, without pausing', async () => {
    const entries = [{ lang: 'es', index: 0, word: 'the', translations: ['el'] }];
    let installed = false;
    const k = makeKit({
      chapters: [chapter('One', ['The cat, the dog.', 'More.'])],
      services: {
        isDictionaryInstalled: async () => installed,
        // The list is null until the install has run, so the marks checked below can only come
        // from a read made after it.
        getMostCommon: async () => (installed ? entries : null),
        installDictionary: async () => { installed = true; return 1; },
      },
    });
    await load(k.ctx, 0);
    expect(k.ctx.s.playing).toBe(true);
    await setMostCommon(k.ctx, 'highlight', true);
    expect(k.svc.installDictionary).toHaveBeenCalledWith('es');
    expect(k.ctx.s.targetLangDowlnoaded).toBe(true);
    expect(k.ctx.s.currentChapter?.rows[0].words.filter((w) => w.index === 0).map((w) => w.text)).toEqual(['The', 'the']);
    // Switching a mode on may download a dictionary, but unlike tapping a word it does not
    // interrupt playback.
    expect(k.ctx.s.playing).toBe(true);
    expect(k.ctx.s.offlineTranslation).toBeUndefined();
    // Switching off installs nothing.
    await setMostCommon(k.ctx, 'highlight', false);
    expect(k.svc.installDictionary).toHaveBeenCalledTimes(1);
  });
});

describe('like', () => {
  it('ignores a second tap while the request runs', async () => {
    let answer: (v: { lumaroLikes?: unknown }) => void = () => undefined;
    const k = makeKit({
      services: {
        // The request stays open until the test calls answer, so both taps fall within it.
        like: () => new Promise<{ lumaroLikes?: unknown }>((r) => { answer = r; }),
        getSetting: async <T,>() => ({ username: 'u' }) as T,
      },
    });
    await load(k.ctx, 0);
    void toggleLike(k.ctx);
    void toggleLike(k.ctx);
    expect(k.svc.like).toHaveBeenCalledTimes(1);
    answer({ lumaroLikes: ['a1'] });
    await run(10);
    expect(k.ctx.s.liked).toBe(true);
    // The new likes are merged into the stored user record; username has to survive the save.
    expect(k.svc.saveSetting).toHaveBeenCalledWith('user', { username: 'u', lumaroLikes: ['a1'] });
  });

  it('reports a failure or an answer without likes, leaving liked unchanged', async () => {
    // The two cases are a request that throws and one that answers without a lumaroLikes list.
    // Both must end the same way.
    for (const like of [async () => { throw new Error('offline'); }, async () => ({})]) {
      const k = makeKit({ services: { like } });
      await load(k.ctx, 0);
      await toggleLike(k.ctx);
      expect(k.svc.toast).toHaveBeenCalledWith('Error like item', 'error');
      // Clearing likeLoading after a failure matters as much as the toast, since a flag left on
      // would make later taps be ignored.
      expect(k.ctx.s).toMatchObject({ liked: false, likeLoading: false });
    }
  });
});

describe('words', () => {
  it('translates a tapped word with a trailing comma by its bare form', async () => {
    // The dictionary knows only the bare lower-case form, so the tapped text must be normalised
    // before the lookup. The selection keeps the word as written, comma included.
    const k = makeKit({ services: { dictTranslation: async (w: string) => (w === 'world' ? ['mundo'] : null) } });
    await load(k.ctx, 0);
    tapWord(k.ctx, 0, 'World,');
    expect(k.ctx.s.playing).toBe(false);
    expect(k.ctx.s.wasPlaying).toBe(true);
    await run(10);
    expect(k.svc.dictTranslation).toHaveBeenCalledWith('world', 'es');
    expect(k.ctx.s.selected?.bit).toBe('World,');
    expect(k.ctx.s.offlineTranslation).toBe('mundo');
  });

  it('shows no translation when the server only repeats the word', async () => {
    const k = makeKit();
    await load(k.ctx, 0);
    tapWord(k.ctx, 0, 'Zyx!');
    await run(10);
    expect(k.svc.wordTranslation).toHaveBeenCalledWith('zyx', 'es');
    // An answer equal to the asked word is not a translation, as isRealTranslation defines it, so
    // the panel shows the error text instead of zyx.
    expect(k.ctx.s.offlineTranslation).toBe(ERRORRED);
  });

  it('cleans a drag selection to lower case letters and spaces', async () => {
    const k = makeKit({ chapters: [chapter('One', ['New York, again.'])] });
    await load(k.ctx, 0);
    selectText(k.ctx, 'New York,', ' New York, again. ');
    // Commas and full stops are removed but spaces stay, including the outer ones: the full text
    // keeps its leading and trailing space.
    expect(k.ctx.s.selected).toEqual({ bit: 'new york', paragraph: 0, full: ' new york again ' });
    selectText(k.ctx, '', '');
    expect(k.ctx.s.selected).toBeUndefined();
  });

  it('installs the dictionary first when none is there, then translates', async () => {
    const states: (string | undefined)[] = [];
    let installed = false;
    const k = makeKit({
      services: {
        isDictionaryInstalled: async () => installed,
        // The loading text is recorded while the install runs because it is cleared again by the
        // time the tap has been handled.
        installDictionary: async () => { states.push(k.ctx.s.loading); installed = true; return 2; },
        dictTranslation: async () => ['hola'],
      },
    });
    await load(k.ctx, 0);
    tapWord(k.ctx, 0, 'Hello');
    await run(10);
    expect(states).toEqual([DOWNLOAD_TEXT]);
    expect(k.ctx.s.loading).toBeUndefined();
    expect(k.ctx.s.targetLangDowlnoaded).toBe(true);
    expect(k.ctx.s.offlineTranslation).toBe('hola');
  });

  it('reports a failed dictionary download and tries again on the next tap', async () => {
    // An install result of 0 counts as failure even though nothing is thrown; the successful
    // installs in these tests return 1 or 2.
    const k = makeKit({ services: { isDictionaryInstalled: async () => false, installDictionary: async () => 0 } });
    await load(k.ctx, 0);
    tapWord(k.ctx, 0, 'Hello');
    await run(10);
    expect(k.svc.toast).toHaveBeenCalledWith('Error downloading dictionary', 'error');
    expect(k.ctx.s.loading).toBeUndefined();
    tapWord(k.ctx, 0, 'Hello');
    await run(10);
    expect(k.svc.installDictionary).toHaveBeenCalledTimes(2);
  });

  it('saves a card of exactly seven fields, resumes playback and closes the panel after 1 s', async () => {
    const k = makeKit({ services: { dictTranslation: async () => ['mundo'] } });
    await load(k.ctx, 0);
    tapWord(k.ctx, 0, 'world,');
    await run(10);
    void savePhrase(k.ctx, 'offline', 'world,', 'mundo');
    // The second call arrives while the first is still pending and must not store a second card.
    void savePhrase(k.ctx, 'offline', 'world,', 'mundo'); // double tap
    await run(10);
    expect(k.svc.saveCard).toHaveBeenCalledTimes(1);
    const card = k.svc.saveCard.mock.calls[0][0];
    expect(card).toEqual({
      id: '1700000000000_ABC123', exported: 0, createdAt: new Date(1_700_000_000_000),
      sourceLang: 'en', targetLang: 'es', term: 'world,', definition: 'mundo',
    });
    // The count adds to the comparison above, because toEqual ignores keys whose value is
    // undefined and would let an extra one pass.
    expect(Object.keys(card)).toHaveLength(7);
    expect(k.svc.toast).toHaveBeenCalledWith('Word Saved', 'info');
    expect(k.svc.reloadCards).toHaveBeenCalled();
    // Playback resumes as soon as the card is stored, while the panel stays up for the rest of its
    // 1 s.
    expect(k.ctx.s.playing).toBe(true);
    expect(k.ctx.s.selected).toBeDefined();
    await run(1000);
    expect(k.ctx.s.selected).toBeUndefined();
    expect(k.ctx.s.savingWord).toBeUndefined();
    expect(k.view.tempHideTabs).toHaveBeenCalled();
    expect(k.view.clearTabHighlight).toHaveBeenCalled();
  });

  it('says a word already saved is saved, without claiming a new card', async () => {
    // A duplicate is an ordinary result and not an error, so its message is an info toast with its
    // own wording.
    const k = makeKit({ services: { saveCard: async () => 'exists' as const } });
    await load(k.ctx, 0);
    await savePhrase(k.ctx, 'offline', 'world', 'mundo');
    expect(k.svc.toast).toHaveBeenCalledWith('This word is already saved', 'info');
    expect(k.svc.toast).not.toHaveBeenCalledWith('Word Saved', 'info');
  });

  it('does not claim success when the card cannot be stored', async () => {
    // A rejected save has to be caught and reported; the success toast may follow only once the
    // store has accepted the card.
    const k = makeKit({ services: { saveCard: async () => { throw new Error('quota'); } } });
    await load(k.ctx, 0);
    await savePhrase(k.ctx, 'offline', 'a', 'b');
    expect(k.svc.toast).not.toHaveBeenCalledWith('Word Saved', 'info');
    expect(k.svc.toast).toHaveBeenCalledWith(expect.stringContaining('could not be saved'), 'error');
  });
});
