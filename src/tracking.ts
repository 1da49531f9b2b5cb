import { Config } from './Config';

type Analytics = (typeof import('react-ga4'))['default'];

let initialised = false;
// Loaded only when a measurement id is set, so an installation without one
// never fetches the analytics code.
let service: Promise<Analytics | null> | null = null;

/** One page view of the current path; initialises the service on the first call of a run. */
export function trackPageview(): void {
  const page = window.location.pathname;
  try {
    if (!initialised) {
      initialised = true;
      const id = Config.analyticsId;
      if (id) {
        service = import('react-ga4').then((m) => {
          m.default.initialize(id);
          return m.default;
        }).catch(() => null);
      }
    }
    // Page views are sent in the order they happened, once the service is there.
    void service?.then((ga) => {
      try { ga?.send({ hitType: 'pageview', page }); } catch { /* best effort */ }
    });
  } catch {
    // Page views are best effort; the caller never learns of failures.
  }
}

export function isTrackingInitialised(): boolean {
  return initialised;
}
