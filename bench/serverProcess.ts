// A server for the server benchmark, in a process of its own so that the load
// generator does not share its thread. "bare": one Fastify route answering a
// small JSON record (the baseline); "full": the API, web site and (given a
// build) the app host on a fresh data folder, limits read from LUMARO_* variables.
// Prints one line "READY <json of addresses>" when it listens.
import Fastify from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { limitsFromEnv } from '../server/limits';
import { startServers } from '../server/start';

const mode = process.argv[2];
if (mode === 'bare') {
  const app = Fastify({ logger: false });
  app.get('/', async () => ({ hello: 'world' }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  console.log('READY ' + JSON.stringify({ url: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` }));
} else {
  const dist = process.env.BENCH_DIST;
  const running = await startServers({
    dataDir: mkdtempSync(join(tmpdir(), 'lumaro-bench-')),
    appOrigins: [],
    apiPort: 0,
    sitePort: 0,
    appPort: dist ? 0 : null,
    distDir: dist,
    pretranslate: false,
    limits: limitsFromEnv(process.env),
  });
  console.log('READY ' + JSON.stringify({ url: running.apiUrl.replace('localhost', '127.0.0.1'), appUrl: running.appUrl?.replace('localhost', '127.0.0.1') }));
}
