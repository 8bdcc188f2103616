/**
 * Reads an offer text copied from a chat ("Judul: …", "Harga: …", one property per line) into
 * the few editor fields it can fill. Pure: it takes the fields as they are and answers them as
 * the text leaves them, so the editor decides when to apply the result.
 */

export interface PendingChannel {
  readonly type: string;
  readonly value: string;
}

export interface PasteTargets {
  readonly title: string;
  readonly priceMin: string;
  readonly location: string;
  readonly channelValue: string;
  readonly pendingChannels: readonly PendingChannel[];
}

/** The part after the line's last ":" (the whole line without one), blanks trimmed. */
function lineValue(line: string): string {
  const colon = line.lastIndexOf(':');
  return (colon < 0 ? line : line.slice(colon + 1)).trim();
}

function has(lower: string, ...keywords: string[]): boolean {
  return keywords.some((k) => lower.includes(k));
}

export function parsePastedText(text: string, targets: PasteTargets): PasteTargets {
  let { title, priceMin, location, channelValue } = targets;
  const pendingChannels = [...targets.pendingChannels];

  // Only "\n" splits: a carriage return stays in its line and is trimmed off with the value.
  for (const line of text.split('\n')) {
    const lower = line.toLowerCase();
    // The first rule whose keyword appears anywhere in the line wins, in this order.
    if (has(lower, 'title', 'judul')) {
      title = lineValue(line);
    } else if (has(lower, 'harga', 'price')) {
      const digits = lineValue(line).replace(/[^0-9]/g, '');
      if (digits) priceMin = digits;
    } else if (has(lower, 'lokasi', 'location')) {
      location = lineValue(line);
    } else if (has(lower, 'kontak', 'contact')) {
      const value = lineValue(line);
      if (value) {
        pendingChannels.push({ type: 'phone', value });
        channelValue = '';
      }
    }
  }

  return { title, priceMin, location, channelValue, pendingChannels };
}
