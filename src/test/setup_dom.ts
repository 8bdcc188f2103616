import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { Preferences } from '../platform/preferences';

afterEach(() => {
  cleanup();
  localStorage.clear();
  // The next test reads the store afresh: nothing it holds (an editor's draft) carries over.
  Preferences.setStorageForTests(null);
});
