import type { BizObject } from '../../database/records';

/**
 * The search bar's narrowing: a card stays when its title, description or category contains the
 * keyword, ignoring case. A keyword of blanks narrows nothing.
 */
export function matchesKeyword(
  o: Pick<BizObject, 'title' | 'description' | 'category'>,
  keyword: string,
): boolean {
  const k = keyword.trim().toLowerCase();
  if (k === '') return true;
  return (
    o.title.toLowerCase().includes(k) ||
    (o.description ?? '').toLowerCase().includes(k) ||
    o.category.toLowerCase().includes(k)
  );
}

export function narrowByKeyword<T extends Pick<BizObject, 'title' | 'description' | 'category'>>(
  list: readonly T[],
  keyword: string,
): readonly T[] {
  return keyword.trim() === '' ? list : list.filter((o) => matchesKeyword(o, keyword));
}
