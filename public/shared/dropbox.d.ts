/**
 * Types the helpers of dropbox.js for TypeScript importers.
 */
export function pageAddress(cfg: { siteRoot?: string } | undefined, name: string): string;
export function single<T>(value: T | T[]): T | undefined;
export function errorText(err: unknown): string;
