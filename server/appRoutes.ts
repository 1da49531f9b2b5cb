// First path segments that belong to the app's router. A folder of the build with
// one of these names (public/home, the landing page) must not shadow the route:
// there the folder's page is reached by its file name (/home/index.html).
export const APP_ROUTE_SEGMENTS = new Set([
  'home', 'feed', 'channel', 'library', 'sets', 'flashcards', 'practice', 'queue',
  'settings', 'onboarding', 'shortlist', 'player', 'parser',
]);

/** Whether a request path without a file name may be answered with its folder's index.html. */
export function servesFolderIndex(path: string): boolean {
  const first = path.split('/').filter(Boolean)[0] ?? '';
  return first !== '' && !APP_ROUTE_SEGMENTS.has(first);
}
