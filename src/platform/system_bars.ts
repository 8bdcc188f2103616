/**
 * The browser's status-bar colour (`<meta name="theme-color">`). The theme sets the base colour;
 * a page with its own backdrop (the splash screen) lays its colour over it while it is shown.
 */
let base = '#0F2137';
const overlays: { readonly id: number; readonly color: string }[] = [];
let nextId = 1;

function apply(): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = overlays.at(-1)?.color ?? base;
}

export function setBaseStatusBarColor(color: string): void {
  base = color;
  apply();
}

/** Lays a colour over the base until the returned function is called. */
export function overlayStatusBarColor(color: string): () => void {
  const entry = { id: nextId++, color };
  overlays.push(entry);
  apply();
  return () => {
    const index = overlays.findIndex((o) => o.id === entry.id);
    if (index >= 0) overlays.splice(index, 1);
    apply();
  };
}
