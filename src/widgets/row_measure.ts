import type { Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useRef } from 'react';

// Refs kept before the map is started again (a long scroll visits many indexes).
const KEPT_REFS = 512;

/**
 * The lists' virtualisers know rows by index: a key that changed as rows arrived (a row's id in
 * place of a placeholder) would make them lay out the whole list again on every render, all ten
 * thousand rows of a big vault. Elements keep their items' ids as React keys, so a row that moves
 * to another index keeps its state; the ref given here is one per index, so React hands the element
 * over again when its index changes and the row is measured where it now stands.
 */
export function useRowMeasure(
  virtualizer: Virtualizer<HTMLDivElement, Element>,
): (index: number) => (el: Element | null) => void {
  const refs = useRef(new Map<number, (el: Element | null) => void>());
  return useCallback(
    (index: number) => {
      const map = refs.current;
      let ref = map.get(index);
      if (!ref) {
        if (map.size >= KEPT_REFS) map.clear();
        ref = (el) => virtualizer.measureElement(el);
        map.set(index, ref);
      }
      return ref;
    },
    [virtualizer],
  );
}
