export interface SyncTestServer {
  readonly url: string;
  readonly user: string;
  readonly password: string;
  /** A database of the server, read in this process as the server stores it. */
  database(name: string): {
    allDocs(options?: object): Promise<{
      rows: { id: string; value?: { rev: string; deleted?: boolean }; doc?: Record<string, unknown> }[];
    }>;
    put(doc: object): Promise<{ rev: string }>;
    get(
      id: string,
      options?: { attachments?: boolean },
    ): Promise<{ _rev: string; _attachments?: Record<string, { data?: string }> } & Record<string, unknown>>;
    destroy(): Promise<unknown>;
  };
  setFull(full: boolean): void;
  stop(): Promise<void>;
}

export function startSyncServer(options?: {
  port?: number;
  user?: string;
  password?: string;
}): Promise<SyncTestServer>;

/** Adds each plugin to the shared client class once. */
export function withPlugins<T>(Pouch: T, plugins: readonly unknown[]): T;
