// The replication client's packages carry no types; the sync loop types what it uses itself
// (`database/worker/sync/replica_types.ts`).
declare module 'pouchdb-browser';
declare module 'pouchdb-core';
declare module 'pouchdb-adapter-memory';
declare module 'pouchdb-adapter-http';
declare module 'pouchdb-mapreduce';
declare module 'pouchdb-replication';
