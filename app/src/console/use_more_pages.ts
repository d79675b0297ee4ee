import { useEffect, useRef, useState } from 'react';
import { errorMessage } from './api';

/**
 * The pages after a list's first, one at a time on request, each asked for by the `next` of the
 * one before. A new first page (a new search, a reload) starts them afresh, and a page still on
 * its way for the list that was is dropped when it comes.
 */
export function useMorePages<P extends { next: number | null }>(first: P | undefined, fetchPage: (after: number) => Promise<P>) {
  const [pages, setPages] = useState<P[]>([]);
  const [next, setNext] = useState<number | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string>();
  const list = useRef(first);
  useEffect(() => {
    list.current = first;
    setPages([]);
    setNext(first?.next ?? null);
    setError(undefined);
    setLoading(false);
  }, [first]);

  const loadMore = async () => {
    if (next === null || loading) return;
    const asked = list.current;
    setLoading(true);
    try {
      const page = await fetchPage(next);
      if (list.current !== asked) return;
      setPages((p) => [...p, page]);
      setNext(page.next);
      setError(undefined);
    } catch (e) {
      if (list.current === asked) setError(errorMessage(e));
    } finally {
      if (list.current === asked) setLoading(false);
    }
  };
  return { pages, more: next !== null, loading, error, loadMore: () => void loadMore() };
}
