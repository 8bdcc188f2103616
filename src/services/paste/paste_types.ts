/** The shapes the paste parser reads from and answers with. */

export interface PendingChannel {
  readonly type: string;
  readonly value: string;
}

export interface PastedContact {
  readonly name: string;
  readonly channels: readonly PendingChannel[];
}

/** The form as the paste finds it. */
export interface PasteFormValues {
  readonly title: string;
  readonly priceMin: string;
  readonly priceMax: string;
  readonly location: string;
  readonly description: string;
  readonly channelValue: string;
  readonly pendingChannels: readonly PendingChannel[];
  readonly contacts: readonly { readonly channels: readonly PendingChannel[] }[];
}

/** What applying the paste changes; a field is present only when its text changes. */
export interface PasteFill {
  readonly title?: string;
  readonly priceMin?: string;
  readonly priceMax?: string;
  readonly location?: string;
  readonly description?: string;
  /** Channels for the next contact: keyed contact lines, and numbers found without a name. */
  readonly pendingChannels: readonly PendingChannel[];
  /** New contacts, each with the name written before its numbers. */
  readonly contacts: readonly PastedContact[];
  /** A keyed contact line empties the channel value field, as adding a channel does. */
  readonly clearChannelValue: boolean;
  /** The text was longer than `PASTE_LIMIT` and only its start was read. */
  readonly cut: boolean;
  /** More channels were found than `MAX_PASTED_CHANNELS`; the rest were left out. */
  readonly channelsLeftOut: boolean;
}
