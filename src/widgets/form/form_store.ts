import { atom, type PrimitiveAtom, useAtom, useAtomValue, useStore } from 'jotai';
import { useMemo, useState } from 'react';

type JotaiStore = ReturnType<typeof useStore>;

/** One atom per field of a form. */
export type FormAtoms<F> = { readonly [K in keyof F]: PrimitiveAtom<F[K]> };

/**
 * An editor's state as one atom per field, held in the app's Jotai store. A section that
 * subscribes to its own fields re-renders only when one of them changes; the editor itself
 * reads the whole form only when it acts (save, paste), through `get`.
 */
export interface FormStore<F> {
  readonly atoms: FormAtoms<F>;
  /** Every field's current value. */
  get(): F;
  /** Writes the given fields; the others keep their values. */
  set(patch: Partial<F>): void;
  /** One field's current value, without subscribing to it. */
  read<K extends keyof F>(key: K): F[K];
  /** Writes one field from its current value, as a state setter's function form does. */
  update<K extends keyof F>(key: K, next: (value: F[K]) => F[K]): void;
  /**
   * Applies a change worked out from the whole form (`(values) => ({ ...values, … })` or a
   * patch). Only fields whose value changes notify their subscribers.
   */
  apply(change: (values: F) => Partial<F>): void;
  /**
   * Whether the errors of field `name` may show: set when the user leaves the field and on
   * Save (`checkAll`), cleared by a change, so nothing turns red while it is being typed.
   */
  checked(name: string): PrimitiveAtom<boolean>;
  /** Save was tried: every field's errors show until it changes again. */
  checkAll(): void;
  /**
   * Whether any field differs from what the form opened with, fields in `ignore` aside. Meant
   * for the moment of leaving: it compares every field, lists and contacts by their contents.
   */
  isDirty(ignore?: readonly (keyof F)[]): boolean;
  /** Calls `listener` after any field changes (drafts follow the form this way). */
  subscribe(listener: () => void): () => void;
}

/** Values equal by content: texts and numbers, dates by time, lists and records field by field. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  // Objects that keep nothing in their own fields (a picked File) are the same only as themselves.
  if (keysA.length === 0 || keysA.length !== keysB.length) return false;
  const recB = b as Record<string, unknown>;
  const recA = a as Record<string, unknown>;
  return keysA.every((key) => Object.hasOwn(recB, key) && sameValue(recA[key], recB[key]));
}

export function createFormStore<F extends object>(store: JotaiStore, initial: F): FormStore<F> {
  const atoms = {} as Record<string, PrimitiveAtom<unknown>>;
  for (const [key, value] of Object.entries(initial)) atoms[key] = atom<unknown>(value);
  const typed = atoms as unknown as FormAtoms<F>;
  const get = (): F => {
    const values = {} as Record<string, unknown>;
    for (const key of Object.keys(atoms)) values[key] = store.get(atoms[key]!);
    return values as F;
  };
  const set = (patch: Partial<F>): void => {
    for (const [key, value] of Object.entries(patch)) {
      const field = atoms[key];
      if (field && value !== undefined) store.set(field, value);
    }
  };
  const checks = new Map<string, PrimitiveAtom<boolean>>();
  let allChecked = false;
  const checked = (name: string): PrimitiveAtom<boolean> => {
    let flag = checks.get(name);
    if (!flag) {
      flag = atom(allChecked);
      checks.set(name, flag);
    }
    return flag;
  };
  return {
    atoms: typed,
    get,
    set,
    read: (key) => store.get(typed[key]),
    update: (key, next) => store.set(typed[key], next(store.get(typed[key]))),
    apply: (change) => set(change(get())),
    checked,
    checkAll: () => {
      allChecked = true;
      for (const flag of checks.values()) store.set(flag, true);
    },
    isDirty: (ignore = []) => {
      const skipped = new Set<string>(ignore as readonly string[]);
      return Object.keys(atoms).some(
        (key) =>
          !skipped.has(key) && !sameValue(store.get(atoms[key]!), (initial as Record<string, unknown>)[key]),
      );
    },
    subscribe: (listener) => {
      const stops = Object.values(atoms).map((field) => store.sub(field, listener));
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
}

/** A form store made once for the component that owns the editor. */
export function useFormStore<F extends object>(initial: () => F): FormStore<F> {
  const store = useStore();
  const [form] = useState(() => createFormStore(store, initial()));
  return form;
}

/** One field's value and setter; re-renders the caller only when that field changes. */
export function useField<F, K extends keyof F>(form: FormStore<F>, key: K): [F[K], (value: F[K]) => void] {
  return useAtom(form.atoms[key]);
}

/** One field's value, read only. */
export function useFieldValue<F, K extends keyof F>(form: FormStore<F>, key: K): F[K] {
  return useAtomValue(form.atoms[key]);
}

/**
 * Whether the errors of `name` show now, with the handlers that decide it: `onBlur` for the
 * input, and `edited` to call on every change.
 */
export function useErrorCheck<F>(
  form: FormStore<F>,
  name: string,
): { readonly shown: boolean; readonly onBlur: () => void; readonly edited: () => void } {
  const flag = form.checked(name);
  const shown = useAtomValue(flag);
  const store = useStore();
  return useMemo(
    () => ({
      shown,
      onBlur: () => store.set(flag, true),
      edited: () => {
        if (store.get(flag)) store.set(flag, false);
      },
    }),
    [flag, shown, store],
  );
}

/** Several fields at once, as an object; re-renders when any of them changes. */
export function useFields<F, K extends keyof F>(form: FormStore<F>, keys: readonly K[]): Pick<F, K> {
  const names = keys.join('\u0000');
  const joined = useMemo(() => {
    const picked = names.split('\u0000') as K[];
    return atom((get) => Object.fromEntries(picked.map((k) => [k, get(form.atoms[k])])) as Pick<F, K>);
  }, [form, names]);
  return useAtomValue(joined);
}
