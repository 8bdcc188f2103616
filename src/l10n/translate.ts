import type { Message, PlaceholdersOf, PluralForms } from './catalogue';
import type { fixedTexts } from './fixed';
import { messagesEn } from './messages_en';
import { messagesId } from './messages_id';

export type Language = 'en' | 'id';
export type MessageId = keyof typeof messagesEn;
export type MessageParams<K extends MessageId> = Readonly<
  Record<PlaceholdersOf<(typeof messagesEn)[K]>, string | number>
>;

/** A message's arguments: none when it has no placeholders, else a value for each. */
export type MessageArgs<K extends MessageId> = [PlaceholdersOf<(typeof messagesEn)[K]>] extends [never]
  ? []
  : [params: MessageParams<K>];

/** The ids of the messages that have no placeholders, for tables of labels. */
export type PlainMessageId = {
  [K in MessageId]: [PlaceholdersOf<(typeof messagesEn)[K]>] extends [never] ? K : never;
}[MessageId];

/** The texts of one language, looked up by message id. */
export type Translate = <K extends MessageId>(id: K, ...args: MessageArgs<K>) => string;

const catalogues: Readonly<Record<Language, Readonly<Record<MessageId, Message>>>> = {
  en: messagesEn,
  id: messagesId,
};

const pluralRules: Partial<Record<Language, Intl.PluralRules>> = {};

function pluralForm(language: Language, forms: PluralForms, count: number): string {
  const rules = pluralRules[language] ?? new Intl.PluralRules(language);
  pluralRules[language] = rules;
  return forms[rules.select(count)] ?? forms.other;
}

function fill(text: string, params: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** A message's text in `language`: its plural form picked by `count`, its placeholders filled. */
export function formatMessage(
  language: Language,
  message: Message,
  params: Readonly<Record<string, string | number>>,
): string {
  if (typeof message === 'string') return fill(message, params);
  return fill(pluralForm(language, message, Number(params.count)), params);
}

/** One message in `language`, placeholders filled; for services that are handed the language. */
export function translate<K extends MessageId>(language: Language, id: K, ...args: MessageArgs<K>): string {
  return formatMessage(language, catalogues[language][id], args[0] ?? {});
}

/** The lookup of one language, as `useT()` hands it to a screen. */
export function textsFor(language: Language): Translate {
  return (id, ...args) => translate(language, id, ...args);
}

/**
 * A text decided below the screens, such as what a refused file was found to lack: kept as its
 * message id and values, and put into words where it is shown.
 */
export interface LocalText {
  readonly id: MessageId;
  readonly params?: Readonly<Record<string, string | number>>;
}

export function localText<K extends MessageId>(id: K, ...args: MessageArgs<K>): LocalText {
  return args[0] === undefined ? { id } : { id, params: args[0] };
}

export function textOf(language: Language, text: LocalText): string {
  return formatMessage(language, catalogues[language][text.id], text.params ?? {});
}

/** A text the product writes in one language whatever the setting (share messages, file titles). */
export function fixedText<K extends keyof typeof fixedTexts>(id: K, ...args: MessageArgs<K>): string {
  return translate('en', id, ...args);
}
