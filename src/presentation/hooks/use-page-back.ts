import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';

/**
 * Leaves a pushed page: back to the page that pushed it, or, when this page was opened
 * directly (a reload, a typed address: the router's first entry, keyed "default"), to
 * `backTo` in its place. Without `backTo` it always goes back.
 */
export function usePageBack(backTo?: string): () => void {
  const navigate = useNavigate();
  const pushed = useLocation().key !== 'default';
  return useCallback(() => void (pushed || backTo === undefined ? navigate(-1) : navigate(backTo, { replace: true })), [navigate, pushed, backTo]);
}
