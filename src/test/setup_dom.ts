import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { Preferences } from '../platform/preferences';

// A wait is for what the user waits for (a text, a closed editor), however long a loaded machine
// takes to get there; only the test's own limit bounds it, so the wait gets no second, shorter
// one of its own (1 s by default).
configure({ asyncUtilTimeout: 19_000 });

afterEach(() => {
  cleanup();
  localStorage.clear();
  // The next test reads the store afresh: nothing it holds (an editor's draft) carries over.
  Preferences.setStorageForTests(null);
});
