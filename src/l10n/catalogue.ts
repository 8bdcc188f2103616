/**
 * The shape of a catalogue: a message is a text, or plural forms chosen by `{count}` with the
 * language's plural rules ("other" is the form every language has, and the fallback).
 * Placeholders are written `{name}`.
 */
export interface PluralForms {
  readonly zero?: string;
  readonly one?: string;
  readonly two?: string;
  readonly few?: string;
  readonly many?: string;
  readonly other: string;
}

export type Message = string | PluralForms;

/** Another language's catalogue for `T`: the same keys, texts for texts and plurals for plurals. */
export type CatalogueOf<T> = { readonly [K in keyof T]: T[K] extends string ? string : PluralForms };

type PlaceholdersIn<S> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | PlaceholdersIn<Rest>
  : never;

/** The placeholders a message needs; a plural message also needs `count`. */
export type PlaceholdersOf<M> = M extends string
  ? PlaceholdersIn<M>
  : M extends PluralForms
    ? 'count' | PlaceholdersIn<M[keyof M]>
    : never;
