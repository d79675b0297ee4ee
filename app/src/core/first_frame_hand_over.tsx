import { useLayoutEffect, useSyncExternalStore } from 'react';
import { releaseHomeFrame, removeFirstFrame } from '../platform/first_frame';
import type { AppNavigator } from './navigator';

/**
 * Takes the page's first frame away (platform/first_frame) once the splash has made way for a
 * screen: that screen's markup is in the page by then, so the frame and the screen swap in one
 * paint, with nothing in between. Home's look waits for Home (`releaseHomeFrame`) while the shell
 * (`homeRoute`) is on top; anywhere else (a session the server ended) it goes too.
 */
export function FirstFrameHandOver({ navigator, homeRoute }: { navigator: AppNavigator; homeRoute: string }) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const pastSplash = stack.some((entry) => entry.name !== '/splash');
  const atHome = stack.at(-1)?.name === homeRoute;
  useLayoutEffect(() => {
    if (!pastSplash) return;
    if (!atHome) releaseHomeFrame();
    removeFirstFrame();
  }, [pastSplash, atHome]);
  return null;
}
