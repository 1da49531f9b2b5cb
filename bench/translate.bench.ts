// The site's translate route under a burst: 30 chapter batches at once, and one
// learner's one-row request among them. Apertium runs wait in a fixed-size
// queue, so the process count stays bounded and the learner still gets through.
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apertiumQueue, sentenceLanguages } from '../server/dict';
import { startServers } from '../server/start';

if (!sentenceLanguages().includes('es')) {
  console.log('translate route: skipped, apertium-eng-spa is not installed');
  process.exit(0);
}

const srv = await startServers({ dataDir: mkdtempSync(join(tmpdir(), 'lumaro-bench-')), appOrigins: [], apiPort: 0, sitePort: 0, appPort: null, pretranslate: false });
const post = async (rows: string[]) => {
  const t = performance.now();
  const r = await fetch(srv.siteUrl + '/api/translate', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ lang: 'es', rows }) });
  await r.text();
  return { ms: performance.now() - t, status: r.status };
};
function children(): number {
  let n = 0;
  for (const pid of readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // a finished run lingers as a zombie for a moment: only live Apertium runs count
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) !== process.pid) continue;
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('apertium')) n++;
    } catch {
      // gone
    }
  }
  return n;
}
const median = (xs: number[]) => xs.slice().sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const one = ['The doors unlock when the card touches a small reader by the entrance.'];
const batch = Array.from({ length: 6 }, (_, i) => `Residents can enter at any hour with their library card, said neighbour number ${i}.`);
await post(one); // warm up
const idle: number[] = [];
for (let i = 0; i < 5; i++) idle.push((await post(one)).ms);

let peak = 0;
let watching = true;
const watch = (async () => {
  while (watching) {
    peak = Math.max(peak, children());
    await new Promise((r) => setTimeout(r, 5));
  }
})();
const burst = Array.from({ length: 30 }, () => post(batch));
await new Promise((r) => setTimeout(r, 20));
const learner = await post(one);
const answers = await Promise.all(burst);
watching = false;
await watch;
await srv.close();

const base = median(idle);
console.log(`one-row translation, idle: ${base.toFixed(0)} ms (median of 5)`);
console.log(`one-row translation during 30 batches: ${learner.ms.toFixed(0)} ms, ${(learner.ms / base).toFixed(1)}x idle (status ${learner.status}; target under 983 ms, the unbounded figure)`);
console.log(`burst answers: ${answers.filter((a) => a.status === 200).length} of 30 with 200, ${answers.filter((a) => a.status === 429).length} with 429`);
console.log(`Apertium runs at once, peak: ${peak} (target: at most the queue size, ${apertiumQueue.size})`);
