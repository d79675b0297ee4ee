import '@testing-library/jest-dom/vitest';
import { afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => {
  cleanup();
  // Absent in the files that run under the plain node environment.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

// The messages' code comes apart from the first download (ui/messages); in tests it is there
// from the start, as it is in the app once the first screen is up.
beforeAll(async () => {
  if (typeof document !== 'undefined') await (await import('../ui/messages')).loadMessagesView();
});
