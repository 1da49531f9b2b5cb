import React from 'react';
import { createRoot } from 'react-dom/client';
import App from './App';
import { Config } from './Config';
import { installNativePlatform, platform } from './platform';
import { firstPage } from './shell/routes';
import { setReporter } from './shell/report';
import { startInit } from './shell/init';
import { settingsReady } from './registry';
import { CredentialStore } from './CredentialStore';
import { applyScheme, isDark, readScheme } from './theme/scheme';

function Fallback() {
  return (
    <div className="draw-failure">
      <h2>Something went wrong</h2>
      <p>Please close and reopen the app.</p>
      <button onClick={() => window.location.reload()}>Reload</button>
    </div>
  );
}

type Boundary = React.ComponentType<{ FallbackComponent?: React.ComponentType; children?: React.ReactNode }>;

class LocalBoundary extends React.Component<{ children?: React.ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() { return { failed: true }; }
  override render() { return this.state.failed ? <Fallback /> : this.props.children; }
}

// The reporting code is fetched only when a key is set: an installation
// without one never loads it.
async function errorBoundary(): Promise<Boundary | typeof LocalBoundary> {
  if (!Config.errorReportingKey) return LocalBoundary;
  try {
    const [{ default: Bugsnag }, { default: BugsnagPluginReact }] = await Promise.all([
      import('@bugsnag/js'),
      import('@bugsnag/plugin-react'),
    ]);
    Bugsnag.start({ apiKey: Config.errorReportingKey, plugins: [new BugsnagPluginReact()] });
    setReporter({ notify: (e) => Bugsnag.notify(e) });
    return Bugsnag.getPlugin('react')!.createErrorBoundary(React) as unknown as Boundary;
  } catch {
    return LocalBoundary;
  }
}

// The app registers no offline worker; one left from an earlier install is
// unregistered as soon as it is ready, so the offline cache is never in force.
function unregisterWorkers() {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.ready.then((r) => r.unregister()).catch(() => undefined);
}

const INPUTS_WAIT_MS = 200;

// Before anything draws, so the first frame is already in the chosen scheme.
applyScheme(isDark(readScheme(), platform.device.prefersDark()));

async function main() {
  // The first screen's code loads beside the rest of start-up, and is there
  // before the first draw, so no loading fallback holds it back.
  const first = firstPage(window.location.pathname)?.preload().catch(() => undefined);
  const native = installNativePlatform();
  // App shows a failure of start-up as a notice.
  const started = native.then(() => startInit()).catch(() => undefined);
  // The first draw waits for the settings and the password (a few
  // milliseconds of reading), so the first screen's request is on its way
  // while the screen is drawn; but never long, should a store hang.
  const credentials = settingsReady().then(() => CredentialStore.get()).catch(() => undefined);
  const inputs = Promise.race([started, credentials, new Promise((r) => setTimeout(r, INPUTS_WAIT_MS))]);
  const [ErrorBoundary] = await Promise.all([errorBoundary(), native, first, inputs]);
  createRoot(document.getElementById('root')!).render(
    <ErrorBoundary FallbackComponent={Fallback}>
      <App />
    </ErrorBoundary>,
  );
  unregisterWorkers();
}

void main();
