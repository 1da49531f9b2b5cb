import React from 'react';
import { createRoot } from 'react-dom/client';
import Bugsnag from '@bugsnag/js';
import BugsnagPluginReact from '@bugsnag/plugin-react';
import App from './App';
import { Config } from './Config';
import { installNativePlatform, platform } from './platform';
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

function errorBoundary(): Boundary | typeof LocalBoundary {
  if (!Config.errorReportingKey) return LocalBoundary;
  Bugsnag.start({ apiKey: Config.errorReportingKey, plugins: [new BugsnagPluginReact()] });
  return Bugsnag.getPlugin('react')!.createErrorBoundary(React) as unknown as Boundary;
}

// The app registers no offline worker; one left from an earlier install is
// unregistered as soon as it is ready, so the offline cache is never in force.
function unregisterWorkers() {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.ready.then((r) => r.unregister()).catch(() => undefined);
}

// Before anything draws, so the first frame is already in the chosen scheme.
applyScheme(isDark(readScheme(), platform.device.prefersDark()));

async function main() {
  const ErrorBoundary = errorBoundary();
  await installNativePlatform();
  createRoot(document.getElementById('root')!).render(
    <ErrorBoundary FallbackComponent={Fallback}>
      <App />
    </ErrorBoundary>,
  );
  unregisterWorkers();
}

void main();
