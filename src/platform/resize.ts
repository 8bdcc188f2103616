/** Told when any of the elements it watches changes size; a no-op where the browser cannot tell. */
export interface SizeWatch {
  observe(el: Element): void;
  disconnect(): void;
}

export function watchSizes(onChange: () => void): SizeWatch {
  if (typeof ResizeObserver === 'undefined') return { observe: () => {}, disconnect: () => {} };
  const observer = new ResizeObserver(onChange);
  return { observe: (el) => observer.observe(el), disconnect: () => observer.disconnect() };
}
