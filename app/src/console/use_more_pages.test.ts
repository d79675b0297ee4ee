/*
 * Drives the paging hook through renderHook with promises the test settles by hand, so each step
 * between a request and its answer can be checked. The first case walks one list through a double
 * tap, a failure, a retry and the last page. The second swaps the first page while a request is
 * still pending.
 */
import { act, renderHook } from '@testing-library/react';
import { ApiError } from './api';
import { useMorePages } from './use_more_pages';

type Page = { rows: string[]; next: number | null };

/** A page whose answer the test gives when it likes. */
function held() {
  // The Promise constructor runs its callback at once, so `settle` is set before the return
  // spreads it.
  let settle!: { resolve: (p: Page) => void; reject: (e: unknown) => void };
  const promise = new Promise<Page>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('useMorePages', () => {
  it('asks for each page by the one before, once at a time, and says a failed page beside those kept', async () => {
    const asked: number[] = [];
    const answers = [held(), held(), held()];
    const first: Page = { rows: ['a'], next: 10 };
    const { result } = renderHook(() =>
      useMorePages(first, (after) => {
        asked.push(after);
        return answers.shift()!.promise;
      }),
    );
    // These references are taken before the first request, because each fetch shifts its answer
    // off the array.
    const [p2, p3, p3again] = answers;
    act(() => result.current.loadMore());
    act(() => result.current.loadMore()); // a second tap while the page is on its way
    await act(async () => p2!.resolve({ rows: ['b'], next: 20 }));
    act(() => result.current.loadMore());
    await act(async () => p3!.reject(new ApiError(0, 'The server cannot be reached.')));
    expect(result.current).toMatchObject({ more: true, loading: false, error: 'The server cannot be reached.' });
    act(() => result.current.loadMore());
    await act(async () => p3again!.resolve({ rows: ['c'], next: null }));
    // The first page gives 10 and the second tap sends nothing. Page b gives 20, and the failure
    // leaves `next` at 20, so the retry asks for 20 again.
    expect(asked).toEqual([10, 20, 20]);
    expect(result.current.pages.flatMap((p) => p.rows)).toEqual(['b', 'c']);
    expect(result.current).toMatchObject({ more: false, loading: false, error: undefined });
  });

  it('drops a page of the list that was when a new first page has come meanwhile', async () => {
    const late = held();
    const { result, rerender } = renderHook(({ first }) => useMorePages(first, () => late.promise), {
      initialProps: { first: { rows: ['old'], next: 5 } as Page },
    });
    act(() => result.current.loadMore());
    rerender({ first: { rows: ['new'], next: 7 } });
    // The answer belongs to the list with next 5. The hook now holds the one with next 7, so
    // `pages` stays empty and `more` stays true.
    await act(async () => late.resolve({ rows: ['older than old'], next: null }));
    expect(result.current).toMatchObject({ pages: [], more: true, loading: false, error: undefined });
  });
});
