/*
 * Checks a screen whose code arrives through a promise: the spinner until it is there, the retry
 * after a failure, and code that lands while the first render is under way. Each test hands
 * lazyScreen its own mocked loader, and the loader's call count shows whether a download was
 * repeated.
 */
import type React from 'react';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { captureDebugLog } from '../platform/debug_log';
import { lazyScreen } from './lazy_screen';
import { createRoot } from 'react-dom/client';

describe('lazyScreen', () => {
  it('shows a spinner, then the screen, and downloads its code once', async () => {
    const load = vi.fn(async () => () => <p>Loaded screen</p>);
    const Screen = lazyScreen(load);
    const { unmount } = render(<Screen />);
    expect(screen.getByLabelText('Loading')).toBeInTheDocument();
    expect(await screen.findByText('Loaded screen')).toBeInTheDocument();
    unmount();
    render(<Screen />);
    // Looked up without waiting: on a second mount the loaded screen has to be there at once, with
    // no spinner in between.
    expect(screen.getByText('Loaded screen')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers to try again after a failed download, and the retry loads it', async () => {
    const log = captureDebugLog();
    // The first call rejects and the second resolves, so the screen can appear only through the
    // retry.
    const load = vi
      .fn<() => Promise<() => React.ReactElement>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce(() => <p>Loaded screen</p>);
    const Screen = lazyScreen(load);
    render(<Screen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Loaded screen')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
    expect(log.lines).toEqual(['Screen failed to load: TypeError: Failed to fetch dynamically imported module']);
    log.restore();
  });

  it('shows the screen whose code, fetched ahead, came between its build and its effect', async () => {
    // Replaced by the promise's resolver once the loader runs, which preload must have caused
    // before arrive is called below; otherwise the call would do nothing.
    let arrive: (screen: () => React.ReactElement) => void = () => {};
    const load = vi.fn(() => new Promise<() => React.ReactElement>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load);
    void Screen.preload();
    // Outside act: the effect runs after a paint, the code's arrival (a microtask) before it.
    const container = document.body.appendChild(document.createElement('div'));
    createRoot(container).render(<Screen />);
    arrive(() => <p>Loaded screen</p>);
    expect(await screen.findByText('Loaded screen')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
    // Removed by hand, since the library's cleanup knows only the containers its own render made.
    container.remove();
  });
});
