/*
 * Checks on fake timers that Home's look outlasts removeFirstFrame and then goes in one of two
 * ways: by releaseHomeFrame, or by the timer that removeFirstFrame starts.
 */
import {
  FIRST_FRAME_ID,
  HOME_FRAME_PATIENCE_MS,
  firstFrameFacts,
  releaseHomeFrame,
  removeFirstFrame,
  setFirstFrameFacts,
} from './first_frame';

const frame = () => document.getElementById(FIRST_FRAME_ID);

describe("Home's look in the first frame", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `<div id="${FIRST_FRAME_ID}"></div>`;
    setFirstFrameFacts({ shown: true, systemDrawsEthiopic: null, home: true });
  });
  afterEach(() => {
    vi.useRealTimers();
    setFirstFrameFacts(undefined as never);
  });

  it('stays when the shell is past the splash, and goes once Home says its own screen is there', () => {
    removeFirstFrame();
    // At 9,999 ms the 10,000 ms timer has not fired yet, so the removal below can only come from
    // releaseHomeFrame.
    vi.advanceTimersByTime(HOME_FRAME_PATIENCE_MS - 1);
    expect(frame()).not.toBeNull();
    releaseHomeFrame();
    expect(frame()).toBeNull();
    expect(firstFrameFacts()).toMatchObject({ shown: false, home: false });
  });

  it('goes after a while when Home never says so', () => {
    removeFirstFrame();
    vi.advanceTimersByTime(HOME_FRAME_PATIENCE_MS);
    expect(frame()).toBeNull();
  });
});
