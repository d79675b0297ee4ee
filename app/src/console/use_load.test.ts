/*
 * Checks two promises of useLoad: a late answer to an outdated load is ignored, and a failed
 * reload leaves the earlier data standing. The first test settles its loads by hand to choose
 * their order, the second takes its answers from a queue.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { ApiError } from './api';
import { useLoad } from './use_load';

/** A load whose answer the test gives when it likes. */
function held<T>() {
  // A promise runs its executor at once, so `settle` is set before it is spread below; the
  // compiler cannot see that, hence the "!".
  let settle!: { resolve: (v: T) => void; reject: (e: unknown) => void };
  const promise = new Promise<T>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

describe('useLoad', () => {
  it('keeps the answer of the latest load when an earlier one answers after it', async () => {
    const first = held<string>();
    const second = held<string>();
    const loads = [first, second];
    const { result, rerender } = renderHook(({ key }) => useLoad(() => loads.shift()!.promise, key), { initialProps: { key: 'a' } });
    // The new key starts the second load while the first is still open.
    rerender({ key: 'b' });
    await act(async () => second.resolve('for b'));
    // The outdated answer arrives last and must not replace "for b".
    await act(async () => first.resolve('for a'));
    expect(result.current).toMatchObject({ data: 'for b', error: undefined, loading: false });
  });

  it('shows a failed reload beside the data loaded before, and clears it once a load succeeds', async () => {
    // Each load takes the next answer, so the test must cause exactly three: one on mount and two
    // reloads.
    const answers: Array<() => Promise<string>> = [
      async () => 'the list',
      async () => {
        throw new ApiError(0, 'The server cannot be reached.');
      },
      async () => 'the new list',
    ];
    const { result } = renderHook(() => useLoad(() => answers.shift()!(), ''));
    await waitFor(() => expect(result.current.data).toBe('the list'));
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 'the list', error: 'The server cannot be reached.', loading: false });
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ data: 'the new list', error: undefined, loading: false });
  });
});
