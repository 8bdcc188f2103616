import type { Page } from 'playwright-core';

// A full disk, as the browser gives it: a write or truncate that would make an OPFS file in the
// database worker larger throws the browser's quota error; reads, and writes within a file's
// present size, go on. The app's worker is
// started through a small module that first wraps those methods, then imports the real entry, so
// even the first writes of an open meet it. Nothing of this is in the app's bundle.

/** Run in the page before the app (`initScript`): starts the database worker behind the wrapper. */
export function refuseWritesWhenFull(): void {
  const full = localStorage.getItem('__e2e_disk_full') === 'true';
  const Original = window.Worker;
  const prelude = (entry: string, startFull: boolean) => `
    const proto = FileSystemSyncAccessHandle.prototype;
    self.__diskFull = ${startFull};
    const refuse = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    const { write, truncate } = proto;
    proto.write = function (buffer, options) {
      const end = (options?.at ?? 0) + buffer.byteLength;
      if (self.__diskFull && end > this.getSize()) refuse();
      return write.call(this, buffer, options);
    };
    proto.truncate = function (size) {
      if (self.__diskFull && size > this.getSize()) refuse();
      return truncate.call(this, size);
    };
    // The page's first messages may come while the entry loads: hand them on once it listens.
    const early = [];
    const keep = (event) => early.push(event);
    self.addEventListener('message', keep);
    await import(${JSON.stringify(entry)});
    self.removeEventListener('message', keep);
    for (const event of early) self.onmessage?.(event);
  `;
  window.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      if (options?.name !== 'kaldor-sqlite') {
        super(url, options);
        return;
      }
      const entry = new URL(String(url), location.href).href;
      const blob = new Blob([prelude(entry, full)], { type: 'text/javascript' });
      super(URL.createObjectURL(blob), options);
    }
  } as typeof Worker;
}

/** Fills (or frees) the disk for the running database worker, and for the next start. */
export async function setDiskFull(page: Page, full: boolean): Promise<void> {
  await page.evaluate((f) => localStorage.setItem('__e2e_disk_full', String(f)), full);
  for (const worker of page.workers()) {
    await worker.evaluate((f) => {
      (self as unknown as { __diskFull?: boolean }).__diskFull = f;
    }, full);
  }
}
