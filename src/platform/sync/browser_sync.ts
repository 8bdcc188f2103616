import PouchDB from 'pouchdb-browser';
import type { SyncPlatform } from './replica_types';
import { couchPlatform } from './couch_platform';
import { appFiles } from '../files';

/** The browser's replication client: the replica in IndexedDB, the server signed in by cookie. */
export const browserSyncPlatform: SyncPlatform = {
  ...couchPlatform(PouchDB as unknown as Parameters<typeof couchPlatform>[0], 'cookie'),
  // The worker reaches the same origin-private folder as the page.
  files: appFiles(),
};
