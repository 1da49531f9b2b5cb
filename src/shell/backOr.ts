import { useCallback, useRef } from 'react';
import { useNavigate } from 'react-router-dom';

/**
 * Whether this screen was reached from another screen of the app. The router
 * numbers its own entries (idx 0 is where the app was opened), so a page of
 * another site earlier in the tab's history does not count; `history.length`
 * would count it, and "back" would then leave the app.
 */
export function hasInAppHistory(state: unknown = window.history.state): boolean {
  const idx = state && typeof state === 'object' ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === 'number' && idx > 0;
}

/**
 * "Back": the previous screen of the app, else `fallback` in place of this
 * one. The function keeps its identity across location changes, so sessions
 * that outlive a render can hold it.
 */
export function useBackOr(fallback: string): () => void {
  const navigate = useNavigate();
  // useNavigate gives a new function on every location change.
  const nav = useRef(navigate);
  nav.current = navigate;
  return useCallback(() => {
    if (hasInAppHistory()) nav.current(-1);
    else nav.current(fallback, { replace: true });
  }, [fallback]);
}
