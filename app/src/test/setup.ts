import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

afterEach(() => {
  cleanup();
  // Absent in the files that run under the plain node environment.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
