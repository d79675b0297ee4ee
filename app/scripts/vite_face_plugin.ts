import type { Plugin } from 'vite';

// Placeholder until the face detector's assets are wired in.
export function facePlugin(): Plugin[] {
  return [];
}
