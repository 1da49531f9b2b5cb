// Code fetched ahead of need waits until the first screen has had its start:
// an idle moment while that screen waits for the server is no moment to load
// and compile another screen.
const START_GRACE_MS = 2000;

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number;
  cancelIdleCallback?: (h: number) => void;
};

/** Runs `fn` when the browser is idle, no sooner than START_GRACE_MS after the page started. Returns a canceller. */
export function idleAfterStart(fn: () => void, timeout = 3000): () => void {
  const w = window as IdleWindow;
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const schedule = () => {
    timer = undefined;
    if (w.requestIdleCallback) idle = w.requestIdleCallback(fn, { timeout });
    else timer = setTimeout(fn, 200);
  };
  const wait = START_GRACE_MS - performance.now();
  if (wait > 0) timer = setTimeout(schedule, wait);
  else schedule();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) w.cancelIdleCallback?.(idle);
  };
}
