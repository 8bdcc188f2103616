/** The HTTP client: the browser's `fetch`, passed around as a function so a test can hand in another. */
export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** The browser's fetch, looked up at call time so that a test can swap it. */
export const browserFetch: FetchFn = (input, init) => globalThis.fetch(input, init);
