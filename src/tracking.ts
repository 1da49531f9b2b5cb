import ReactGA from 'react-ga4';
import { Config } from './Config';

let initialised = false;

/** One page view of the current path; initialises the service on the first call of a run. */
export function trackPageview(): void {
  try {
    if (!initialised) {
      initialised = true;
      if (Config.analyticsId) ReactGA.initialize(Config.analyticsId);
    }
    if (Config.analyticsId) ReactGA.send({ hitType: 'pageview', page: window.location.pathname });
  } catch {
    // Page views are best effort; the caller never learns of failures.
  }
}

export function isTrackingInitialised(): boolean {
  return initialised;
}
