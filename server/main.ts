// `npm start`: the API, the web site and the app host, configured from the environment.
import { startServers } from './start';
import { DEMO_ACCOUNT } from './seed';
import { limitsFromEnv } from './limits';

const env = process.env;
/**
 * Unset and empty variables both give the fallback. Zero passes the range check, while "80.5",
 * "abc" and "70000" throw. The calls sit inside main, so a throw rejects its promise and reaches
 * the catch at the end.
 */
const port = (name: string, fallback: number) => {
  const v = env[name];
  const n = v === undefined || v === '' ? fallback : Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got "${v}"`);
  return n;
};
/**
 * Entries are trimmed and blank ones dropped, so "a, ,b" gives ["a", "b"]. A lone "," isn't blank,
 * so it yields an empty list instead of the fallback.
 */
const list = (v: string | undefined, fallback: string[]) =>
  v === undefined || v.trim() === '' ? fallback : v.split(',').map((s) => s.trim()).filter(Boolean);

const log = (line: string) => console.log(`[lumaro] ${line}`);



async function main() {
  // Read ahead of the other settings because the default origins below include this port.
  const appPort = port('LUMARO_APP_PORT', 8100);
  const running = await startServers({
    dataDir: env.LUMARO_DATA_DIR || 'server/data',
    apiPort: port('LUMARO_API_PORT', 8080),
    sitePort: port('LUMARO_SITE_PORT', 8081),
    appPort,
    distDir: env.LUMARO_DIST_DIR || 'dist',
    host: env.LUMARO_HOST || undefined,
    publicApiUrl: env.LUMARO_PUBLIC_API_URL || undefined,
    publicSiteUrl: env.LUMARO_PUBLIC_SITE_URL || undefined,
    appOrigins: list(env.LUMARO_APP_ORIGINS, [
      `http://localhost:${appPort}`, 'http://localhost:5173', 'capacitor://localhost', 'http://localhost',
    ]),
    pretranslate: env.LUMARO_PRETRANSLATE !== '0',
    limits: limitsFromEnv(env),
    log,
  });
  log(`API ${running.apiUrl} · web site ${running.siteUrl} · app ${running.appUrl}`);
  log(`Demo account: ${DEMO_ACCOUNT.email} (username ${DEMO_ACCOUNT.username}); its password is in the README`);
  const stop = () => { running.close().then(() => process.exit(0), () => process.exit(1)); };
  // Each handler fires once, so a second SIGINT during a slow close gets Node's default action and
  // ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e) => {
  console.error(`[lumaro] could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
