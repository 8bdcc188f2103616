/** Addresses for bytes held in memory, so an image or a file can be shown or downloaded. */

/** A `blob:` address for the bytes; it holds them until `revokeObjectUrl`. */
export function createObjectUrl(bytes: Blob): string {
  return URL.createObjectURL(bytes);
}

export function revokeObjectUrl(url: string): void {
  URL.revokeObjectURL(url);
}

/**
 * A `data:` address holding the bytes. A document opened from one has an opaque origin of its
 * own, so an SVG shown this way cannot reach the app's storage even when opened on its own.
 */
export function createDataUrl(bytes: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(bytes);
  });
}
