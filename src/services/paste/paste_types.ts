/** The shapes the paste parser reads from and answers with. */

export interface PendingChannel {
  readonly type: string;
  readonly value: string;
}

export interface PastedContact {
  readonly name: string;
  readonly channels: readonly PendingChannel[];
  /** No person's name was written: the name is the cue's ("CP") or the fallback ("Contact"). */
  readonly unnamed: boolean;
}

/** The form as the paste finds it. */
export interface PasteFormValues {
  readonly title: string;
  readonly priceMin: string;
  readonly priceMax: string;
  readonly location: string;
  readonly description: string;
  readonly pendingChannels: readonly PendingChannel[];
  readonly contacts: readonly { readonly channels: readonly PendingChannel[] }[];
  readonly selectedType?: string;
  readonly isCustomType?: boolean;
  readonly selectedCategory?: string;
  readonly isCustomCategory?: boolean;
}

/** Where a place is named in a text, as the gazetteer finds it. */
export interface PlaceSpan {
  readonly start: number;
  readonly end: number;
}

/** The gazetteer's finder of places in a text, handed in once it is loaded. */
export type PlaceFinder = (text: string) => readonly PlaceSpan[];

export interface ParseOptions {
  /**
   * The type and category a new form starts with. The listing's own type and category are
   * filled only while the form still has these; without them, never.
   */
  readonly defaults?: { readonly type: string; readonly category: string };
  readonly places?: PlaceFinder;
}

/** What applying the paste changes; a field is present only when its text changes. */
export interface PasteFill {
  readonly title?: string;
  readonly priceMin?: string;
  readonly priceMax?: string;
  readonly location?: string;
  readonly description?: string;
  /** A standard type and category read from the listing's words. */
  readonly type?: string;
  readonly category?: string;
  /**
   * New contacts: each with the name written before its numbers, and the numbers found without
   * one under the name of their cue ("CP") or the fallback name ("Contact"), to be renamed.
   */
  readonly contacts: readonly PastedContact[];
  /** Prices per unit ("USD 45/MT"): no price field takes them; they stay in the description. */
  readonly unitPrices: readonly string[];
  /** The text was longer than `PASTE_LIMIT` and only its start was read. */
  readonly cut: boolean;
  /** More channels were found than `MAX_PASTED_CHANNELS`; the rest were left out. */
  readonly channelsLeftOut: boolean;
}
