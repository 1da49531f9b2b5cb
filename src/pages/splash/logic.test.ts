/*
 * Checks the onboarding rules and flows of the logic module. The first blocks call pure functions
 * directly; the sign-up and sign-in blocks go through harness(), which fakes server, storage,
 * notices and timers and records screen changes and reloads in one ordered list. Its timers fire
 * only on flush(), so a sign-up that reaches the dictionary wait must be driven by run(), while
 * one that ends earlier can be awaited directly. The last test installs dictionary rows into a
 * test database.
 */
import { describe, expect, it, vi } from 'vitest';
import { installDictionary } from '../../library';
import {
  ACCOUNT_EXISTS, GENERIC_ERROR, PASSWORD_RULE_MESSAGE, downloadDictionary, errorMessage, interestsReady, isValidPassword,
  mainButton, mergeSubscriptions, readSplashConfig, restoreAnswers, runSignIn, runSignUp,
  type Answers, type FlowDeps, type FlowUi,
} from './logic';
import { openTestDatabase, readRows, closeTestDatabase } from '../../data/testing';

// Shaped like the server client's failures: the status and body when the server answered.
class ServerError extends Error {
  /**
   * The flows read status and body straight off the thrown value without checking its class, so
   * these two fields are all a fake failure needs. Both stay undefined when no answer came.
   */
  constructor(message: string, readonly status?: number, readonly body?: unknown) { super(message); }
}

describe('password rule', () => {
  // The third column only feeds the test title. Rejected rows mostly break a single rule:
  // "Abcdéfg1" has eight characters, both cases and a digit, so only the ASCII letter check can
  // refuse it.
  it.each([
    ['lowercase1only', false, 'no upper-case letter'],
    ['Abcdefg1', true, 'eight characters mixing cases with a digit'],
    ['Abcdefg1!', false, 'the same with a punctuation mark'],
    ['Abcdef1', false, 'seven characters'],
    ['ABCDEFG1', false, 'no lower-case letter'],
    ['Abcdefgh', false, 'no digit'],
    ['Abcdéfg1', false, 'a letter outside A to Z'],
    ['Abc defg1', false, 'a blank'],
  ])('%s -> %s (%s)', (pw, ok) => {
    expect(isValidPassword(pw)).toBe(ok);
  });
});

describe('subscriptions and the interests button', () => {
  it('merges restored and automatic ids without repeats, restored first', () => {
    // A Set keeps the first position of an id, so a1 stays second and only a2 is appended.
    expect(mergeSubscriptions(['c3', 'a1', 'c4'], ['a1', 'a2'])).toEqual(['c3', 'a1', 'c4', 'a2']);
    // Repeats inside the automatic list collapse as well.
    expect(mergeSubscriptions([], ['a1', 'a1'])).toEqual(['a1']);
  });

  it('reads "Select at least 3" with two automatic ids and two interests, and enables on a third', () => {
    const auto = ['a1', 'a2'];
    // Four ids are chosen, but a1 and a2 are automatic, which leaves two own picks against the
    // three required.
    const base: Answers = { level: '', motivations: [], nativeLang: '', subscriptions: ['a1', 'a2', 'c1', 'c2'], email: '', password: '' };
    expect(mainButton('interests', base, auto)).toEqual({ label: 'Select at least 3', enabled: false });
    expect(interestsReady([...base.subscriptions, 'c3'], auto)).toBe(true);
    expect(mainButton('interests', { ...base, subscriptions: [...base.subscriptions, 'c3'] }, auto)).toEqual({ label: 'Continue', enabled: true });
  });

  it('counts three own picks as enough after a preselected channel was unticked', () => {
    const auto = ['a1', 'a2'];
    // Here a1 was unticked. Removing automatic ids by name leaves c1, c2 and c3, which is enough;
    // subtracting the number of automatic ids would give 4 - 2 = 2 and wrongly keep the button
    // disabled.
    expect(interestsReady(['a2', 'c1', 'c2', 'c3'], auto)).toBe(true);
    expect(interestsReady(['c1', 'c2'], auto)).toBe(false);
  });

  it('gives each slide its disabled caption until its answer is there', () => {
    const empty: Answers = { level: '', motivations: [], nativeLang: '', subscriptions: [], email: '', password: '' };
    // Log-in needs both fields, so an e-mail alone leaves the button disabled.
    expect(mainButton('login', { ...empty, email: 'a@b.c' }, [])).toEqual({ label: 'Enter your details', enabled: false });
    expect(mainButton('login', { ...empty, email: 'a@b.c', password: 'x' }, [])?.label).toBe('Log In');
    expect(mainButton('level', empty, [])?.label).toBe('Select Level');
    expect(mainButton('motivation', empty, [])?.label).toBe('Select at least one');
    expect(mainButton('language', empty, [])?.label).toBe('Select your Language');
    expect(mainButton('email', empty, [])).toEqual({ label: 'Enter your email', enabled: false });
    // The progress slide advances by itself and has no main button, hence null rather than a
    // disabled one.
    expect(mainButton('progress', empty, [])).toBeNull();
  });
});

describe('stored answers and server input', () => {
  it('restores the four answers and ignores a damaged list', () => {
    // The subscriptions text is cut-off JSON, so parsing throws and that answer becomes an empty
    // list while the other three are still restored.
    const store: Record<string, string> = {
      signupLevel: 'advanced', signupMotivations: '["work","news"]', signupNativeLang: 'fr', signupSubscriptions: '{broken',
    };
    expect(restoreAnswers({ get: (k) => store[k] ?? null, set: () => undefined })).toEqual({
      level: 'advanced', motivations: ['work', 'news'], nativeLang: 'fr', subscriptions: [],
    });
  });

  it('keeps only well-formed groups and channels of the splash configuration', () => {
    // Without a suggestions array the whole configuration is rejected, even though autoSubscribe
    // is well formed.
    expect(readSplashConfig({ autoSubscribe: ['a'] })).toBeNull();
    expect(readSplashConfig('nonsense')).toBeNull();
    // The null group and the item without an id are dropped, the numeric id 1 becomes the string
    // "1", and the absent autoSubscribe turns into an empty list.
    expect(readSplashConfig({ suggestions: [null, { id: 1, label: 'News', items: [{ id: 'c1', label: 'BBC', logoUrl: 'x.png' }, { label: 'no id' }] }] }))
      .toEqual({ suggestions: [{ id: '1', label: 'News', items: [{ id: 'c1', label: 'BBC', logoUrl: 'x.png' }] }], autoSubscribe: [] });
  });

  it('shows the server message, else the generic one', () => {
    // Only the body is shown to the learner; the error's own message, "x" here and "offline"
    // below, is not used. A text body is taken as is, an object body through its message or error
    // field.
    expect(errorMessage(new ServerError('x', 400, 'Email is not valid'))).toBe('Email is not valid');
    expect(errorMessage(new ServerError('x', 400, { error: 'Bad body' }))).toBe('Bad body');
    expect(errorMessage(new ServerError('offline'))).toBe(GENERIC_ERROR);
    expect(errorMessage(undefined)).toBe(GENERIC_ERROR);
  });
});

/**
 * Builds fresh fakes for one test. Entries in `over` are spread last and so replace the defaults,
 * whose server calls succeed and echo the credentials they were given.
 */
function harness(over: Partial<FlowDeps> = {}) {
  const timers: { fn: () => void; ms: number }[] = [];
  // Keeps the requested delays after flush() has emptied `timers`, so a test can still check them
  // at the end.
  const delays: number[] = [];
  const events: string[] = [];
  const deps: FlowDeps = {
    signUp: vi.fn(async (r) => ({ email: r.email, username: '', password: r.password, nativeLang: r.nativeLang })),
    signIn: vi.fn(async (e, p) => ({ email: e, username: '', password: p, nativeLang: 'de' })),
    subscribeToChannels: vi.fn(async () => undefined),
    putSettings: vi.fn(async () => undefined),
    toast: vi.fn(),
    reload: vi.fn((p) => { events.push(`reload ${p}`); }),
    // Nothing is really waited for: the callback is parked until flush(), whatever its delay.
    later: (fn, ms) => { timers.push({ fn, ms }); delays.push(ms); },
    ...over,
  };
  const ui: FlowUi = {
    goTo: (s) => events.push(`goto ${s}`),
    tick: (t) => events.push(`tick ${t}`),
    setLoggingIn: (on) => events.push(`loggingIn ${on}`),
    clearPassword: () => events.push('clearPassword'),
    setSigningIn: (on) => events.push(`signingIn ${on}`),
  };
  // splice(0) empties the queue before the callbacks run, so a timer set by one of them waits for
  // the next flush. Callbacks fire in the order they were registered, not by delay.
  const flush = () => { for (const t of timers.splice(0)) t.fn(); };
  /** Runs a flow, firing its timers as it waits on them. */
  const run = async <T>(flow: Promise<T>): Promise<T> => {
    let settled = false;
    // Records success and failure alike, so the loop below stops in both cases.
    void flow.finally(() => { settled = true; });
    // The bound keeps a flow that never settles from looping forever.
    for (let i = 0; i < 50 && !settled; i++) {
      // A real zero-delay timer lets pending promise steps finish first, so the flow can register
      // its next timer before the flush.
      await new Promise((r) => setTimeout(r, 0));
      flush();
    }
    // Hands back the flow itself, so its result or its rejection reaches the caller.
    return flow;
  };
  return { deps, ui, events, timers, delays, flush, run };
}

/**
 * The mixed-case e-mail makes the lower-casing visible, and the password passes the rule, so tests
 * must override it to be refused.
 */
const answers: Answers = {
  level: 'advanced', motivations: ['work'], nativeLang: 'fr', subscriptions: ['a1', 'c1', 'c2', 'c3'],
  email: 'New.Learner@Example.COM', password: 'Secret123',
};

describe('sign-up', () => {
  it('refuses a bad password with the rule notice and sends nothing', async () => {
    const h = harness();
    // "secret12" is long enough and has a digit but lacks an upper-case letter. The check comes
    // before the move to the progress slide, which is why no event is recorded.
    expect(await runSignUp({ ...answers, password: 'secret12' }, h.deps, h.ui)).toBe('invalid');
    expect(h.deps.toast).toHaveBeenCalledWith(PASSWORD_RULE_MESSAGE, 'error');
    expect(h.deps.signUp).not.toHaveBeenCalled();
    expect(h.events).toEqual([]);
  });

  it('creates the account with a lower-cased e-mail, stores it, subscribes, ticks every task in order and reloads 800 ms later', async () => {
    const h = harness();
    expect(await h.run(runSignUp(answers, h.deps, h.ui))).toBe('done');
    expect(h.deps.signUp).toHaveBeenCalledWith({
      email: 'new.learner@example.com', username: '', password: 'Secret123', nativeLang: 'fr', level: 'advanced',
      motivations: ['work'], subscriptions: ['a1', 'c1', 'c2', 'c3'], signupSource: 'lumaro',
    });
    // The stored user is the server's answer, not the typed form, whereas the language row comes
    // from the learner's choice.
    expect(h.deps.putSettings).toHaveBeenCalledWith([
      { key: 'user', value: expect.objectContaining({ email: 'new.learner@example.com', password: 'Secret123' }) },
      { key: 'lang', value: 'fr' },
    ]);
    expect(h.deps.subscribeToChannels).toHaveBeenCalledWith(['a1', 'c1', 'c2', 'c3']);
    h.flush();
    expect(h.events).toEqual(['goto progress', 'tick dictionary', 'tick account', 'tick personalizing', 'tick subscribing', 'tick feed', 'reload /home']);
    // 500 is the minimum time the dictionary task shows, 800 the pause before the reload.
    expect(h.delays).toEqual([500, 800]);
  });

  it('the dictionary task waits for its download, and every later tick waits for it', async () => {
    // The promise executor runs at once and assigns `done`, which the compiler cannot see; the
    // exclamation mark tells it so.
    let done!: () => void;
    const download = new Promise<void>((r) => { done = r; });
    const h = harness({ dictionaryReady: () => download });
    const flow = runSignUp(answers, h.deps, h.ui);
    // Ten turns are ample for the 500 ms timer to fire and the sign-up to be answered, so only the
    // open download can still hold back the ticks.
    for (let i = 0; i < 10; i++) { await new Promise((r) => setTimeout(r, 0)); h.flush(); }
    expect(h.events).toEqual(['goto progress']);
    done();
    expect(await h.run(flow)).toBe('done');
    expect(h.events.slice(0, 3)).toEqual(['goto progress', 'tick dictionary', 'tick account']);
  });

  it('a 409 switches to log-in mode with the password cleared, then the log-in slide 200 ms later', async () => {
    const h = harness({ signUp: vi.fn(async () => { throw new ServerError('exists', 409, { error: 'exists' }); }) });
    expect(await runSignUp(answers, h.deps, h.ui)).toBe('exists');
    expect(h.deps.toast).not.toHaveBeenCalled();
    // The dictionary wait is registered before the request is sent, so its 500 comes first,
    // followed by the slide change at 200 and the notice at 250.
    expect(h.timers.map((t) => t.ms)).toEqual([500, 200, 250]);
    h.flush();
    // The dictionary tick hangs on a promise chain that continues only after flush() returns; this
    // turn lets it run, which puts it last in the events.
    await new Promise((r) => setTimeout(r, 0));
    // The notice comes after the move, which clears notices of the slide left.
    expect(h.deps.toast).toHaveBeenCalledWith(ACCOUNT_EXISTS, 'info');
    expect(h.events).toEqual(['goto progress', 'loggingIn true', 'clearPassword', 'goto login', 'tick dictionary']);
    expect(h.deps.putSettings).not.toHaveBeenCalled();
  });

  it.each([
    ['an error with a message', new ServerError('bad', 400, 'Email is not valid'), 'Email is not valid'],
    ['no answer at all', new ServerError('Failed to fetch'), GENERIC_ERROR],
  ])('%s goes back to the e-mail slide with a notice', async (_n, err, msg) => {
    const h = harness({ signUp: vi.fn(async () => { throw err; }) });
    expect(await runSignUp(answers, h.deps, h.ui)).toBe('failed');
    expect(h.deps.toast).toHaveBeenCalledWith(msg, 'error');
    // The failure returns before the dictionary is awaited, so no task has been ticked.
    expect(h.events).toEqual(['goto progress', 'goto email']);
  });

  it('an answer without credentials, or a failed subscription, goes back to the e-mail slide silently', async () => {
    // The answer has an e-mail but no password, so it does not count as an account and nothing is
    // stored.
    const noCreds = harness({ signUp: vi.fn(async () => ({ email: 'x@y.z' })) });
    expect(await runSignUp(answers, noCreds.deps, noCreds.ui)).toBe('failed');
    expect(noCreds.deps.putSettings).not.toHaveBeenCalled();
    const subFails = harness({ subscribeToChannels: vi.fn(async () => { throw new ServerError('x', 500); }) });
    expect(await subFails.run(runSignUp(answers, subFails.deps, subFails.ui))).toBe('failed');
    // Settings are written before subscribing, so the account is already stored when the
    // subscription fails.
    expect(subFails.deps.putSettings).toHaveBeenCalled();
    for (const h of [noCreds, subFails]) {
      expect(h.deps.toast).not.toHaveBeenCalled();
      expect(h.events.at(-1)).toBe('goto email');
      // Firing what is left proves that no reload was scheduled.
      h.flush();
      expect(h.deps.reload).not.toHaveBeenCalled();
    }
  });
});

describe('sign-in', () => {
  it('sends the e-mail in lower case, stores the account and its language, and reloads at once', async () => {
    const h = harness();
    // The leading blank is trimmed too. "Pw" would fail the sign-up rule, which sign-in does not
    // apply.
    expect(await runSignIn({ email: ' Learner@Example.COM', password: 'Pw' }, h.deps, h.ui)).toBe('done');
    expect(h.deps.signIn).toHaveBeenCalledWith('learner@example.com', 'Pw');
    expect(h.deps.putSettings).toHaveBeenCalledWith([
      { key: 'user', value: expect.objectContaining({ email: 'learner@example.com', password: 'Pw' }) },
      { key: 'lang', value: 'de' },
    ]);
    // No "signingIn false" appears: on success the wait notice stays up until the reload.
    expect(h.events).toEqual(['signingIn true', 'tick feed', 'reload /home']);
  });

  it('falls back to "es" when the account has no native language', async () => {
    const h = harness({ signIn: vi.fn(async () => ({ email: 'a@b.c', password: 'p' })) });
    await runSignIn({ email: 'a@b.c', password: 'p' }, h.deps, h.ui);
    expect(h.deps.putSettings).toHaveBeenCalledWith([expect.anything(), { key: 'lang', value: 'es' }]);
  });

  it('hides the wait notice on failure: a notice for errors, silence for an answer without credentials', async () => {
    const err = harness({ signIn: vi.fn(async () => { throw new ServerError('x', 401, 'Wrong email or password'); }) });
    expect(await runSignIn({ email: 'a@b.c', password: 'p' }, err.deps, err.ui)).toBe('failed');
    expect(err.deps.toast).toHaveBeenCalledWith('Wrong email or password', 'error');
    const empty = harness({ signIn: vi.fn(async () => ({})) });
    expect(await runSignIn({ email: 'a@b.c', password: 'p' }, empty.deps, empty.ui)).toBe('failed');
    expect(empty.deps.toast).not.toHaveBeenCalled();
    for (const h of [err, empty]) {
      expect(h.events).toEqual(['signingIn true', 'signingIn false']);
      expect(h.deps.reload).not.toHaveBeenCalled();
    }
  });
});

describe('dictionary download', () => {
  it('stores a non-empty list and ignores empty, damaged or failed downloads', async () => {
    // "fr" must be a code that hasOfflineDictionary accepts, otherwise the download returns before
    // fetching.
    const install = vi.fn(async () => 1);
    await downloadDictionary('fr', async () => [['the', ['le']], ['of', ['de']]], install);
    expect(install).toHaveBeenCalledWith('fr', [['the', ['le']], ['of', ['de']]]);
    // Forgets the successful call, so the final check covers just the three downloads below.
    install.mockClear();
    await downloadDictionary('fr', async () => [], install);
    // One bad entry rejects the whole list, because skipping it would shift the rank of the words
    // after it.
    await downloadDictionary('fr', async () => [['the', ['le']], 42], install);
    await downloadDictionary('fr', async () => { throw new Error('offline'); }, install);
    expect(install).not.toHaveBeenCalled();
  });

  it('tapping the same language twice downloads twice and leaves one row per rank', async () => {
    await openTestDatabase('onboarding-dict');
    try {
      const download = vi.fn(async () => [['the', ['le']], ['of', ['de']], ['and', ['et']]]);
      await downloadDictionary('fr', download, installDictionary);
      await downloadDictionary('fr', download, installDictionary);
      expect(download).toHaveBeenCalledTimes(2);
      // Sorting by index makes the comparison independent of the order in which rows are read.
      const rows = (await readRows<{ lang: string; index: number; word: string }>('dict')).filter((r) => r.lang === 'fr').sort((a, b) => a.index - b.index);
      expect(rows.map((r) => [r.index, r.word])).toEqual([[0, 'the'], [1, 'of'], [2, 'and']]);
    } finally {
      // Runs even when an expectation fails, so the database is not left open.
      closeTestDatabase();
    }
  });
});
