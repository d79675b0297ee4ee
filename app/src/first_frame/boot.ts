import { startFirstFrame } from './draw';
import type { FrameTexts } from './frame_texts';

/** Filled in at build: the frame's texts in every language, and the app's entry script. */
declare const FIRST_FRAME_TEXTS: FrameTexts;
declare const APP_ENTRY: string;

startFirstFrame(FIRST_FRAME_TEXTS, () => void import(/* @vite-ignore */ APP_ENTRY));
