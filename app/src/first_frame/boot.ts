import { signedIn, startFirstFrame } from './draw';
import type { FrameTexts } from './frame_texts';

/** Filled in at build: the frame's texts in every language, the app's entry script and the code of its shell and Home. */
declare const FIRST_FRAME_TEXTS: FrameTexts;
declare const APP_ENTRY: string;
declare const HOME_CHUNKS: string[];

// Signed in, the start leads to Home: its code comes beside the app's own instead of after it.
if (signedIn()) {
  for (const href of HOME_CHUNKS) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.append(link);
  }
}

startFirstFrame(FIRST_FRAME_TEXTS, () => void import(/* @vite-ignore */ APP_ENTRY));
