// The error-reporting service, when its key is set; everything here is a no-op otherwise.
interface Reporter { notify(error: Error): void }

let reporter: Reporter | null = null;
const reported = new Set<string>();

export function setReporter(r: Reporter | null): void {
  reporter = r;
}

/** Reports a problem once per run under `key` (a damaged record met again and again is one report). */
export function reportOnce(key: string, error: unknown): void {
  if (!reporter || reported.has(key)) return;
  reported.add(key);
  try {
    reporter.notify(error instanceof Error ? error : new Error(String(error)));
  } catch {
    // Reporting is best effort.
  }
}

export function report(error: unknown): void {
  if (!reporter) return;
  try {
    reporter.notify(error instanceof Error ? error : new Error(String(error)));
  } catch {
    // Reporting is best effort.
  }
}
