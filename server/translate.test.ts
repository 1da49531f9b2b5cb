/*
 * Exercises the site's translate route over real HTTP against servers started in this same
 * process, then drives RunQueue directly with jobs released by hand. Because the servers share the
 * process, the imported apertiumQueue is the one the route uses, so a test can fill it from
 * outside and see the effect. The route tests also share one server and one request allowance,
 * which makes their order matter. Tests that need real translations are skipped when
 * sentenceLanguages() lacks the language.
 */
import { readdirSync, readFileSync, mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServers, type Running } from './start';
import { apertiumQueue, RunQueue, sentenceLanguages, TranslatorBusyError } from './dict';
import { seedItems } from './seed';
import { TRANSLATE_PER_MINUTE } from './site';

/**
 * Stays undefined when start-up fails, which is why afterAll closes it with `?.`.
 */
let srv: Running;

beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-translate-'));
  // Port 0 lets parallel test runs coexist, and turning pretranslate off keeps the start-up pass
  // over the seed chapters from running Apertium before the tests do.
  srv = await startServers({ dataDir, appOrigins: [], apiPort: 0, sitePort: 0, appPort: null, pretranslate: false });
});
afterAll(async () => {
  await srv?.close();
});

const translate = (body: unknown) =>
  fetch(srv.siteUrl + '/api/translate', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** Apertium runs this process has going right now: its child processes started for a translation. */
function apertiumChildren(): number {
  let n = 0;
  for (const pid of readdirSync('/proc')) {
    // /proc also holds entries such as meminfo; only the numeric names are processes.
    if (!/^\d+$/.test(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The line reads "pid (name) state ppid ...", and the name may itself hold spaces or
      // brackets, so the split starts after the last ")". For "42 (a b) S 7 ..." the rest is "S 7
      // ...", and item 1 is the parent, 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      // Only direct children count, so helpers that an Apertium script starts itself don't inflate
      // the number.
      if (ppid !== process.pid) continue;
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('apertium')) n++;
    } catch {
      // gone meanwhile
    }
  }
  return n;
}

/**
 * Read while the file loads, because skipIf needs the answer when tests are collected, before
 * beforeAll runs.
 */
const installed = sentenceLanguages();
const english = /\b(the|and|with|was|were|is|are|of|they|have)\b/i;

describe('site translations', () => {
  it.skipIf(!installed.includes('pt'))(
    'a chapter translated into Portuguese through Spanish comes back as whole sentences (skipped without apertium-eng-spa and apertium-es-pt)',
    async () => {
      // An item without chapters gives undefined >= 8, which is false, so it is passed over.
      const article = seedItems().find((i) => i.chapters[0]?.content.filter((r) => r[0] !== 'img').length >= 8)!;
      const rows = article.chapters[0].content.filter((r) => r[0] !== 'img').slice(0, 12).map((r) => r[1]);
      const r = await translate({ lang: 'pt', rows });
      expect(r.status).toBe(200);
      const { translations } = (await r.json()) as { translations: string[] };
      expect(translations).toHaveLength(rows.length);
      translations.forEach((t, i) => {
        expect(t, `row ${i}`).not.toBe(rows[i]);
        expect(t, `row ${i}: ${t}`).not.toMatch(english);
        // Apertium puts *, @ or # before words it could not fully translate.
        expect(t, `row ${i}`).not.toMatch(/[*@#]/);
      });
      // Portuguese, not the Spanish of the first hop
      expect(translations.join(' ')).toMatch(/\b(não|são|também|uma|com|muito|mais|isso|pelo|pela|foi)\b/);
    },
  );

  it.skipIf(!installed.includes('es'))(
    '30 translations at once keep the Apertium runs within the queue and all get their answer (skipped without apertium-eng-spa)',
    async () => {
      let most = 0;
      let running = true;
      // Samples every 5 ms beside the requests. A short peak can fall between two samples, so the
      // result is a lower bound on the true maximum.
      const watch = (async () => {
        while (running) {
          most = Math.max(most, apertiumChildren());
          await new Promise((r) => setTimeout(r, 5));
        }
      })();
      const rows = ['The children went to school because they wanted to learn.', 'She says the house is big.'];
      // Even indexes ask for Spanish and odd ones for Portuguese, 15 of each.
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => translate({ lang: i % 2 ? 'pt' : 'es', rows })));
      running = false;
      await watch;
      expect(answers.map((a) => a.status)).toEqual(Array(30).fill(200));
      // Without this, a watcher that saw no process at all would pass the upper bound below.
      expect(most).toBeGreaterThan(0);
      expect(most).toBeLessThanOrEqual(apertiumQueue.size);
      // about one run per core, whatever the load
      expect(apertiumQueue.size).toBeLessThanOrEqual(availableParallelism());
    },
  );

  it('answers 429 with a time to come back while the queue and its waiting line are full', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The first `size` jobs take the slots and the others fill the waiting line, all held by one
    // gate, so the next run has no place left.
    const held = Array.from({ length: apertiumQueue.size + apertiumQueue.maxWaiting }, () => apertiumQueue.run(() => gate));
    try {
      const r = await translate({ lang: 'es', rows: ['Hello'] });
      if (installed.includes('es')) {
        expect(r.status).toBe(429);
        expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
        expect(((await r.json()) as { error: string }).error).toMatch(/busy/);
      } else {
        // without Apertium no run is queued: the gloss answers
        expect(r.status).toBe(200);
      }
    } finally {
      // Released even when an expectation fails; otherwise the shared queue would stay full for
      // the tests that follow.
      release();
      await Promise.all(held);
    }
    expect(apertiumQueue.running).toBe(0);
  });

  // last of the file: it uses up this address's requests
  it('limits requests per address and says when to come back', async () => {
    const body = { lang: 'th', rows: ['x'] };
    const probe = await translate(body);
    expect(probe.status).not.toBe(429);
    expect(Number(probe.headers.get('x-ratelimit-limit'))).toBe(TRANSLATE_PER_MINUTE);
    // Earlier tests have already spent part of the allowance, so the remainder comes from the
    // header. With 5 left, five more requests pass and the sixth gets 429.
    const left = Number(probe.headers.get('x-ratelimit-remaining'));
    const rest = await Promise.all(Array.from({ length: left }, () => translate(body)));
    expect(rest.filter((r) => r.status === 429)).toHaveLength(0);
    const over = await translate(body);
    expect(over.status).toBe(429);
    expect(Number(over.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(((await over.json()) as { error: string }).error).toMatch(/Too many/);
  });
});

describe('run queue', () => {
  it('runs at most its size at once, hands slots on in order, and refuses past its waiting line', async () => {
    // Two slots and one waiting place: jobs 1 and 2 start, 3 waits and 4 is refused.
    const q = new RunQueue(2, 1);
    const order: number[] = [];
    let now = 0;
    let most = 0;
    const gates: Array<() => void> = [];
    const job = (n: number) => () =>
      new Promise<number>((resolve) => {
        now++;
        most = Math.max(most, now);
        order.push(n);
        // Gates are stored in start order, so gates[2] exists only once job 3 has started.
        gates.push(() => {
          now--;
          resolve(n);
        });
      });
    const a = q.run(job(1));
    const b = q.run(job(2));
    const c = q.run(job(3));
    await expect(q.run(job(4))).rejects.toBeInstanceOf(TranslatorBusyError);
    // A timer turn lets pending promise callbacks finish, so a job started too early would show up
    // in the order.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual([1, 2]);
    gates[0]();
    await a;
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual([1, 2, 3]);
    gates[1]();
    gates[2]();
    expect(await Promise.all([b, c])).toEqual([2, 3]);
    expect(most).toBe(2);
    expect(q.running).toBe(0);
    // a failing job frees its slot too
    await expect(q.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(q.running).toBe(0);
  });
});
