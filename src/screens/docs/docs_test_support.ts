// Helpers for the docs tab's component tests.
import { withListLayout } from '../../test/virtual_layout';

/** A phone-sized docs list for jsdom, every row a card's height. */
export function withDocsLayout(rowHeight = 86): void {
  withListLayout('data-docs-scroll', rowHeight);
}
