import { useLayoutEffect, useSyncExternalStore } from 'react';
import { removeFirstFrame } from '../platform/first_frame';
import type { AppNavigator } from './navigator';

/**
 * Takes the page's first frame away (platform/first_frame) once the splash has made way for a
 * screen: that screen's markup is in the page by then, so the frame and the screen swap in one
 * paint, with nothing in between.
 */
export function FirstFrameHandOver({ navigator }: { navigator: AppNavigator }) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const pastSplash = stack.some((entry) => entry.name !== '/splash');
  useLayoutEffect(() => {
    if (pastSplash) removeFirstFrame();
  }, [pastSplash]);
  return null;
}
