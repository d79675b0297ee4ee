/*
 * Checks how a staged build reveals its parts and how long it holds the page's first frame. A
 * small component prints the current count, and fake timers stand in for the event loop, so a test
 * can step through the build one task at a time.
 */
import { act, render, screen } from '@testing-library/react';
import { FIRST_FRAME_ID, removeFirstFrame, setFirstFrameFacts } from '../platform/first_frame';
import { stageEveryBuild, useStagedBuild } from './staged_build';

function Parts() {
  const parts = useStagedBuild(3);
  return <p>{`parts ${parts}`}</p>;
}

/**
 * Must run before `render`, since the hook chooses between one part and all of them only in its
 * first render.
 */
function showFrame(shown: boolean) {
  document.body.insertAdjacentHTML('afterbegin', `<div id="${FIRST_FRAME_ID}"></div>`);
  setFirstFrameFacts({ shown, systemDrawsEthiopic: true });
}

describe('useStagedBuild', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.getElementById(FIRST_FRAME_ID)?.remove();
    setFirstFrameFacts(undefined as never);
    // This flag and the frame's facts live in their modules and outlast a test, so both are put
    // back for the next one.
    stageEveryBuild(false);
  });

  it('builds every part at once where no first frame covers the page', () => {
    render(<Parts />);
    expect(screen.getByText('parts 3')).toBeInTheDocument();
  });

  it('beneath the first frame, adds one part per task and keeps the frame until the last is in', async () => {
    showFrame(true);
    render(<Parts />);
    expect(screen.getByText('parts 1')).toBeInTheDocument();
    // The shell asks for the frame to go as soon as the screen is there; it waits for the last part.
    removeFirstFrame();
    // The hook took its hold during the first render, so the request to remove the frame stays
    // pending.
    expect(document.getElementById(FIRST_FRAME_ID)).not.toBeNull();

    // Each step fires one timer; its render then schedules the next, so one advance adds exactly
    // one part.
    await act(() => vi.advanceTimersToNextTimerAsync());
    expect(screen.getByText('parts 2')).toBeInTheDocument();
    expect(document.getElementById(FIRST_FRAME_ID)).not.toBeNull();

    await act(() => vi.advanceTimersToNextTimerAsync());
    expect(screen.getByText('parts 3')).toBeInTheDocument();
    // The hold is released in the layout effect of the commit that shows part 3, so no further
    // timer is needed.
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
  });

  it('once every build is staged, adds one part per task without a frame too', async () => {
    stageEveryBuild();
    render(<Parts />);
    expect(screen.getByText('parts 1')).toBeInTheDocument();
    await act(() => vi.advanceTimersToNextTimerAsync());
    expect(screen.getByText('parts 2')).toBeInTheDocument();
    await act(() => vi.advanceTimersToNextTimerAsync());
    expect(screen.getByText('parts 3')).toBeInTheDocument();
  });

  it('lets the frame go when the screen is removed before its last part', () => {
    showFrame(true);
    const { unmount } = render(<Parts />);
    removeFirstFrame();
    // Only part 1 of 3 is in, so it is the unmount cleanup that releases the hold and lets the
    // earlier request through.
    unmount();
    expect(document.getElementById(FIRST_FRAME_ID)).toBeNull();
  });
});
