// The stand-in server under load on loopback (autocannon, bounded time, stops by
// itself), beside a bare Fastify route timed in the same run; and a real
// learner's request while a client guesses passwords, beside the same request
// without the guessing.
import autocannon, { type Result } from 'autocannon';
import { spawn, execSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROUNDS = 3;
const SECONDS = 3;
const CONNECTIONS = 50;
// autocannon reads every answer's body into a string: one thread of it is slower
// than the server for lists of 40 KB, so the load comes from several
const WORKERS = 4;
/**
 * Also passed whole as request headers: the signed-in requests below carry username and password
 * as two headers.
 */
const DEMO = { username: 'learner', password: process.env.LUMARO_DEMO_PASSWORD || 'Password1' };
// The targets were set on a machine where the bare route gave 25,600 req/s.
const BARE_REFERENCE = 25_600;

/**
 * Every server started is recorded here at once, even before it is ready, so that the finally
 * block at the end can stop it.
 */
const children: ChildProcess[] = [];
/**
 * Starts serverProcess.ts and resolves with the addresses it prints. That process listens on port
 * 0, so the system picks a free port and several servers can run side by side. Entries in env win
 * over the inherited environment.
 */
async function server(mode: 'bare' | 'full', env: Record<string, string> = {}): Promise<{ url: string; appUrl?: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench/serverProcess.ts'), mode], {
    cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      // Output is gathered over chunks and searched again each time, since other lines may come
      // before the READY one. slice(6) drops "READY " and leaves the JSON.
      const line = out.split('\n').find((l) => l.startsWith('READY '));
      if (line) resolve(JSON.parse(line.slice(6)));
    });
    // Matters only before READY. Once the promise has resolved, the exit caused by the final kill
    // rejects nothing.
    child.once('exit', (code) => reject(new Error(`bench server (${mode}) stopped with ${code}`)));
  });
}

/**
 * The options are spread last, so a caller can override any default. Passing workers: undefined
 * replaces the 4 and runs the load in this process.
 */
function load(url: string, opts: Partial<autocannon.Options> = {}): Promise<Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: WORKERS, ...opts });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (n: number, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });

/**
 * Turns the counts by status code into text such as "401: 120, 429: 30".
 */
function status(r: Result): string {
  const codes = (r as Result & { statusCodeStats?: Record<string, { count: number }> }).statusCodeStats ?? {};
  return Object.entries(codes).map(([c, v]) => `${c}: ${v.count}`).join(', ');
}

/**
 * Each round times the bare route first and then every case, and divides by that round's bare
 * rate. A slowdown of the machine that lasts a whole round therefore weighs on both sides of the
 * ratio.
 */
async function throughput(bare: string, api: string) {
  const cases: { name: string; path: string; headers?: Record<string, string>; target: number }[] = [
    { name: '/library/search', path: '/library/search?keywords=the&start=0&limit=25&type=0&parentId=&source=search', target: 4000 },
    { name: '/library/discover/ (signed in)', path: '/library/discover/', headers: DEMO, target: 4000 },
    { name: '/dictionary/top/es (brotli)', path: '/dictionary/top/es', headers: { 'accept-encoding': 'gzip, deflate, br' }, target: 3000 },
  ];
  // Results are keyed by case name, so two cases must not share one.
  const ratios = new Map(cases.map((c) => [c.name, [] as number[]]));
  const rates = new Map(cases.map((c) => [c.name, [] as number[]]));
  const bares: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const b = await load(bare + '/');
    bares.push(b.requests.average);
    for (const c of cases) {
      const r = await load(api + c.path, { headers: c.headers });
      if (r.non2xx || r.errors) console.log(`  round ${round + 1} ${c.name}: ${r.non2xx} non-2xx, ${r.errors} errors (${status(r)})`);
      rates.get(c.name)!.push(r.requests.average);
      ratios.get(c.name)!.push(r.requests.average / b.requests.average);
    }
  }
  console.log(`bare Fastify route: ${bares.map((x) => fmt(x)).join(' / ')} req/s (${CONNECTIONS} connections from ${WORKERS} threads, ${SECONDS} s, ${ROUNDS} rounds)`);
  for (const c of cases) {
    const rs = ratios.get(c.name)!;
    // Turns an absolute target into a share of the bare route, so it carries over to other
    // machines: 4,000 / 25,600 is 0.156. Where the bare route reaches 12,800 req/s, the same goal
    // asks for 2,000.
    const goal = c.target / BARE_REFERENCE;
    const mid = median(rs);
    const miss = mid < goal ? '  MISS' : '';
    console.log(`${c.name}: ${rates.get(c.name)!.map((x) => fmt(x)).join(' / ')} req/s; ratio to bare min ${fmt(Math.min(...rs), 3)}, median ${fmt(mid, 3)}, max ${fmt(Math.max(...rs), 3)}; target ≥ ${fmt(goal, 3)} (${fmt(c.target)} req/s beside ${fmt(BARE_REFERENCE)})${miss}`);
  }
}

/** Bytes of an answer as sent (before any decoding), and its content-encoding. */
function wireSize(url: string, headers: Record<string, string>): Promise<{ bytes: number; encoding: string; status: number; body: Buffer }> {
  // node:http hands over the body still compressed, which is what makes its length the size on the
  // wire; fetch would decode it first.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        const body = Buffer.concat(parts);
        resolve({ bytes: body.length, encoding: String(res.headers['content-encoding'] ?? 'none'), status: res.statusCode ?? 0, body });
      });
      res.on('error', reject);
    }).on('error', reject).end();
  });
}

/**
 * The page is asked for without accept-encoding, because its body is read as text and wireSize
 * decodes nothing.
 */
async function firstLoad(appUrl: string) {
  const html = (await wireSize(appUrl + '/', {})).body.toString();
  // Finds script sources and modulepreload links ending in .js. In a link, rel has to stand before
  // href, and values must be in double quotes.
  const scripts = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((m) => m[1]);
  let plain = 0;
  let sent = 0;
  const encodings = new Set<string>();
  for (const s of new Set(scripts)) {
    const url = new URL(s, appUrl + '/').toString();
    // Each file is fetched twice: first with no accept-encoding for the plain size, then offering
    // gzip, deflate and brotli for the size sent.
    plain += (await wireSize(url, {})).bytes;
    const c = await wireSize(url, { 'accept-encoding': 'gzip, deflate, br' });
    sent += c.bytes;
    encodings.add(c.encoding);
  }
  // wireSize reports "none" when an answer has no content-encoding, so one uncompressed file is
  // enough to miss the target.
  const compressed = !encodings.has('none');
  console.log(`first-load JavaScript (${scripts.length} files): ${fmt(plain / 1024)} KB plain, ${fmt(sent / 1024)} KB sent (${[...encodings].join(', ')}); target compressed${compressed ? '' : '  MISS'}`);
}

async function learnerUnderGuessing(api: string, label: string) {
  // the learner's client has a thread of its own, apart from the guessing one
  const me = () => load(api + '/user/me', { connections: 1, workers: 1, duration: SECONDS, headers: DEMO });
  // the learner's password is checked once, then remembered
  await wireSize(api + '/user/me', DEMO);
  // Has to finish before the guessing starts, as it is the figure that the loaded run is compared
  // with.
  const quiet = await me();
  // every guess a new password, so that none can share another's check
  let n = 0;
  // Not awaited here, so it runs beside the learner's requests. setupRequest is a function that
  // counts up n in this process, which worker threads could not share, hence workers: undefined.
  const guessing = load(api + '/user/login', {
    method: 'POST', connections: 200, duration: SECONDS + 2, workers: undefined,
    headers: { 'content-type': 'application/json' },
    requests: [{ setupRequest: (req) => ({ ...req, body: JSON.stringify({ usernameOrEmail: 'learner', password: `guess-${++n}` }) }) }],
  });
  // Lets the guessing build up first. It lasts 3 + 2 = 5 s and the learner is measured from about
  // second 1 to second 4, so the load covers the whole measurement.
  await new Promise((r) => setTimeout(r, 1000));
  const loaded = await me();
  const guesses = await guessing;
  const lat = (r: Result) => `p50 ${fmt(r.latency.p50)} ms, p97.5 ${fmt(r.latency.p97_5)} ms, max ${fmt(r.latency.max)} ms`;
  console.log(`${label}:`);
  console.log(`  wrong sign-ins on 200 connections, each a new password: ${fmt(guesses.requests.average)} answers/s (${status(guesses)}; a 401 is a password checked)`);
  console.log(`  learner's /user/me without load: ${lat(quiet)}, ${fmt(quiet.requests.average)} req/s`);
  // A p97.5 of exactly 200 ms already misses, and so does a single answer outside 2xx, however
  // fast the others were.
  const miss = loaded.latency.p97_5 >= 200 || loaded.non2xx > 0 ? '  MISS' : '';
  console.log(`  learner's /user/me under guessing: ${lat(loaded)}, ${fmt(loaded.requests.average)} req/s, ${loaded.non2xx} refused; target p97.5 < 200 ms${miss}`);
}

/**
 * Sends the right password each time, so the rate shows what a successful sign-in costs under the
 * settings of the server it is given.
 */
async function signIns(api: string, label: string) {
  const r = await load(api + '/user/login', {
    method: 'POST', connections: 4, duration: SECONDS, workers: undefined,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ usernameOrEmail: 'learner', password: DEMO.password }),
  });
  console.log(`sign-ins with the right password, ${label}: ${fmt(r.requests.average, 1)} /s on 4 connections (${status(r)}), p50 ${fmt(r.latency.p50)} ms`);
}

/**
 * Uses the folder from LUMARO_DIST_DIR, or dist, if it holds an index.html. Otherwise it builds
 * into a new temporary folder and leaves the project's own dist untouched.
 */
function distDir(): string {
  const given = process.env.LUMARO_DIST_DIR || join(ROOT, 'dist');
  if (existsSync(join(given, 'index.html'))) return given;
  const out = mkdtempSync(join(tmpdir(), 'lumaro-bench-dist-'));
  console.log(`(no build found: building the app into ${out})`);
  // JSON.stringify puts the path in quotes, so a space in it does not split the shell command.
  execSync(`npx vite build --logLevel warn --outDir ${JSON.stringify(out)} --emptyOutDir`, { cwd: ROOT, stdio: 'inherit' });
  return out;
}

try {
  const dist = distDir();
  const bare = await server('bare');
  const full = await server('full', { BENCH_DIST: dist });
  // Any non-empty value skips this part, even "0".
  if (!process.env.BENCH_SKIP_LOAD) await throughput(bare.url, full.url);
  if (full.appUrl) await firstLoad(full.appUrl);
  // one client guessing, with the default limits
  await learnerUnderGuessing(full.url, 'one client guessing (default limits)');
  // many addresses guessing at once, emulated by lifting the per-address limits: only the hashing gate stands
  const open = await server('full', {
    LUMARO_ACCOUNT_FAILURES: '100000000', LUMARO_ADDRESS_FAILURES: '100000000', LUMARO_SIGNINS_PER_MINUTE: '100000000', LUMARO_HASHES_PER_ADDRESS: '100000',
  });
  await learnerUnderGuessing(open.url, 'guessing without per-address limits (as from many addresses)');
  await signIns(open.url, 'password remembered');
  // A server of its own, because limits and cache time are read from the environment at start.
  // With the cache at 0 seconds, its rate can be set beside the remembered one above.
  const unremembered = await server('full', {
    LUMARO_SIGNINS_PER_MINUTE: '100000000', LUMARO_HASHES_PER_ADDRESS: '100000', LUMARO_CREDENTIAL_CACHE_SECONDS: '0',
  });
  await signIns(unremembered.url, 'each one checked with scrypt (N = 2^17)');
} finally {
  // Runs after a failure too. The servers would otherwise go on listening, and their open output
  // pipes would keep this process from ending.
  for (const c of children) c.kill();
}
