import { signedIn, startFirstFrame } from './draw';
import type { FrameTexts } from './frame_texts';

/** Filled in at build: the frame's texts in every language, the app's entry script and the code of its shell and Home. */
declare const FIRST_FRAME_TEXTS: FrameTexts;
declare const APP_ENTRY: string;
declare const HOME_CHUNKS: string[];

startFirstFrame(FIRST_FRAME_TEXTS, () => {
  // Signed in, the start leads to Home: its code comes beside the app's own instead of after it,
  // asked for after the frame's banner, Home's largest picture, so that the banner goes first.
  if (signedIn()) {
    for (const href of HOME_CHUNKS) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      document.head.append(link);
    }
  }
  void import(/* @vite-ignore */ APP_ENTRY);
});
