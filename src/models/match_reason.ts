import type { PlainMessageId, Translate } from '../l10n/translate';
import type { ScoredOpportunity } from './match_score';
import { type Agreement, type LocationAgreement, smartVerdict, textLocationAgreement } from './smart_match';

/** One part of why a pair matched: the label's message, and what agreed. */
export interface MatchReasonPart {
  readonly label: PlainMessageId;
  /** What agreed, for a category or a place; absent for a price. */
  readonly agreement?: Agreement;
  /** For a price: the message saying how it stands. */
  readonly note?: PlainMessageId;
}

/**
 * The parts of why a sell side and a buy side match, in the order of their points: the location,
 * the category, then the price; what did not agree is left out.
 */
export function explainMatch(
  sell: ScoredOpportunity,
  buy: ScoredOpportunity,
  agreeLocation: LocationAgreement = textLocationAgreement,
): MatchReasonPart[] {
  const verdict = smartVerdict(sell, buy, agreeLocation);
  const parts: MatchReasonPart[] = [];
  if (verdict.location && verdict.location !== 'apart')
    parts.push({ label: 'smartMatch.location', agreement: verdict.location });
  if (verdict.category) parts.push({ label: 'smartMatch.category', agreement: verdict.category });
  if (verdict.price === 'fits') parts.push({ label: 'smartMatch.price', note: 'smartMatch.priceFits' });
  return parts;
}

/** "Bintaro ⊂ Tangerang Selatan", or the one text when both sides say the same. */
function agreementText(a: Agreement): string {
  if (a.relation === '=') return a.sell;
  return `${a.sell} ${a.relation} ${a.buy}`;
}

/** The parts as one line: "Location: Bintaro ⊂ Tangerang Selatan · Category: Tanah ≈ Kavling". */
export function matchReasonLine(parts: readonly MatchReasonPart[], t: Translate): string {
  return parts
    .map((p) =>
      t('smartMatch.reasonPart', {
        label: t(p.label),
        text: p.agreement ? agreementText(p.agreement) : p.note ? t(p.note) : '',
      }),
    )
    .join(' · ');
}
