import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { firstFrameShown, holdFirstFrame } from '../platform/first_frame';

/**
 * A screen's first build, spread over several tasks of the event loop while the page's first
 * frame covers it, so that no one task holds the page up for long on a slow phone: the number of
 * parts to show, 1 at first and one more per task up to `parts`. Without a frame (every later
 * build, and tests) all parts at once. The frame stays until the last part is in the page.
 */
export function useStagedBuild(parts: number): number {
  const [shown, setShown] = useState(() => (firstFrameShown() ? 1 : parts));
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
