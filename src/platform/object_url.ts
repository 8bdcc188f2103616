/** Addresses for bytes held in memory, so an image or a file can be shown or downloaded. */

/** A `blob:` address for the bytes; it holds them until `revokeObjectUrl`. */
export function createObjectUrl(bytes: Blob): string {
  return URL.createObjectURL(bytes);
}

export function revokeObjectUrl(url: string): void {
  URL.revokeObjectURL(url);
}
