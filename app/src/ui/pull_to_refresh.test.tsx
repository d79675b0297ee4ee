/*
 * Drives the pull area with synthetic touch and mouse events and checks when a refresh starts, how
 * it ends and which clicks get through. The refresh promise is settled by hand, so a test can look
 * at the area while a refresh is still running. Distances are finger or pointer travel, which the
 * component halves and caps at 110 before comparing with the threshold.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { captureDebugLog } from '../platform/debug_log';
import { PULL_THRESHOLD, PullToRefresh } from './pull_to_refresh';

/**
 * The promise's executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Every call of `onRefresh` returns the same promise, so a refresh stays in flight until the test
 * settles `pending`.
 */
function setup() {
  const pending = deferred();
  const onRefresh = vi.fn(() => pending.promise);
  const onClick = vi.fn();
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <button onClick={onClick}>Row</button>
    </PullToRefresh>,
  );
  return { pending, onRefresh, onClick, area: screen.getByTestId('pull-to-refresh') };
}

const touchPull = (el: HTMLElement, distance: number) => {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(el, { touches: [] });
};

describe('PullToRefresh', () => {
  it('refreshes on a long enough pull and spins until the refresh settles', async () => {
    const { pending, onRefresh, area } = setup();
    // 64 / 0.5 + 10 is 138 px of travel, damped to 69, just over the threshold of 64.
    touchPull(area, PULL_THRESHOLD / 0.5 + 10);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Refreshing')).toBeInTheDocument();
    // A press during a refresh never begins tracking, so this long pull leaves the count at one.
    touchPull(area, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async `act` lets the component's promise chain run and its state updates render before
    // the spinner is looked up.
    await act(async () => pending.resolve());
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
  });

  it('ends the spinner when the refresh fails, and logs the failure', async () => {
    const log = captureDebugLog();
    const { pending, area } = setup();
    touchPull(area, 300);
    await act(async () => pending.reject(new Error('Failed to load products')));
    log.restore();
    expect(screen.queryByLabelText('Refreshing')).toBeNull();
    expect(log.lines).toEqual(['Refresh failed: Error: Failed to load products']);
  });

  // 40 px damps to 20, below 64; an upward move counts as 0; with `scrollTop` at 50 the press
  // never begins tracking.
  it.each([
    ['a short pull', 40, 0],
    ['an upward move', -200, 0],
    ['a pull on a scrolled list', 300, 50],
  ])('ignores %s', (_, distance, scrollTop) => {
    const { onRefresh, area } = setup();
    area.scrollTop = scrollTop;
    touchPull(area, distance);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('refreshes on a mouse drag, which does not end as a click', () => {
    const { onRefresh, onClick } = setup();
    const row = screen.getByRole('button', { name: 'Row' });
    fireEvent.mouseDown(row, { button: 0, clientY: 100 });
    // Moves and releases are sent to the window, where the component listens for them, so a drag
    // may leave the list.
    fireEvent.mouseMove(window, { clientY: 400 });
    fireEvent.mouseUp(window, { clientY: 400 });
    // The click after the drag is swallowed in the capture phase, which also clears the flag, so
    // the second click below reaches the row.
    fireEvent.click(row);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onClick).not.toHaveBeenCalled();
    fireEvent.click(row);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('lets the next tap through after a pull released outside the list', () => {
    const { onRefresh, onClick, area } = setup();
    const row = screen.getByRole('button', { name: 'Row' });
    // Released over something else: no click reaches the list.
    fireEvent.mouseDown(row, { button: 0, clientY: 100 });
    fireEvent.mouseMove(window, { clientY: 400 });
    fireEvent.mouseUp(window, { clientY: 400 });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    area.scrollTop = 50;
    // The press itself clears the leftover pull flag, before the checks for a running refresh or a
    // scrolled list return early. Without that order this tap would be swallowed.
    fireEvent.mouseDown(row, { button: 0, clientY: 100 });
    fireEvent.mouseUp(row, { clientY: 100 });
    fireEvent.click(row);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
