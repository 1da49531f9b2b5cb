// Runs every bench/*.bench.ts in turn, each in its own tsx process.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Sorting keeps the order of runs fixed. The suffix test also leaves out run.ts, which would
 * otherwise start itself again.
 */
const files = readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort();
let failed = 0;
for (const f of files) {
  console.log(`\n== ${f}`);
  // Blocks until the benchmark ends, so two never compete for the processor. The working directory
  // is the project root, which relative paths such as bench/inpage/readerDraw.ts need.
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(here, f)], { stdio: 'inherit', cwd: join(here, '..') });
  // The status is null when a signal ended the process; the signal's name is printed then.
  if (r.status !== 0) { failed++; console.log(`${f} failed (exit ${r.status ?? r.signal})`); }
}
console.log(`\n${files.length - failed} of ${files.length} benchmarks ran`);
process.exit(failed ? 1 : 0);
