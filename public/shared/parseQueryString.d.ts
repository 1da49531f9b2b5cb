/**
 * Types the parser's map; null marks a key without "=".
 */
export type QueryValue = string | null;
export function parseQueryString(input: unknown): Record<string, QueryValue | QueryValue[]>;
