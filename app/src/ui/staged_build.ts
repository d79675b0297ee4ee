import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { firstFrameShown, holdFirstFrame } from '../platform/first_frame';

let everyBuild = false;

/**
 * From now on every staged build is spread over tasks, with or without the first frame: the app
 * turns this on at its start. Left off (tests), a build without the frame has all parts at once.
 */
export function stageEveryBuild(on = true): void {
  everyBuild = on;
}

/**
 * A screen's first build, spread over several tasks of the event loop, so that no one task holds
 * the page up for long on a slow phone: the number of parts to show, 1 at first and one more per
 * task up to `parts`. That happens beneath the page's first frame, or everywhere once
 * `stageEveryBuild` is on; otherwise all parts at once. The frame stays until the last part is in
 * the page.
 */
export function useStagedBuild(parts: number): number {
  const [shown, setShown] = useState(() => (everyBuild || firstFrameShown() ? 1 : parts));
  const release = useRef<(() => void) | null>(null);
  if (release.current === null && shown < parts) release.current = holdFirstFrame();

  useEffect(() => {
    if (shown >= parts) return;
    const timer = setTimeout(() => setShown((n) => n + 1), 0);
    return () => clearTimeout(timer);
  }, [shown, parts]);

  // In the same commit as the last part, so the frame and the whole screen swap in one paint.
  useLayoutEffect(() => {
    if (shown >= parts) release.current?.();
  }, [shown, parts]);
  useLayoutEffect(() => () => release.current?.(), []);

  return shown;
}
