import type { BizObject, MatchEntity } from '../database/records';

export interface MatchPair {
  readonly sell: BizObject;
  readonly buy: BizObject;
}

interface PairSource {
  getBizObjectById(id: string): Promise<BizObject | null | undefined>;
}

/** Looks the sell side up first, then the buy side; fails when either is gone. */
async function _loadBizObjects(match: MatchEntity, dao: PairSource): Promise<MatchPair> {
  const sell = await dao.getBizObjectById(match.sellObjectId);
  if (!sell) throw new Error(`Opportunity ${match.sellObjectId} not found`);
  const buy = await dao.getBizObjectById(match.buyObjectId);
  if (!buy) throw new Error(`Opportunity ${match.buyObjectId} not found`);
  return { sell, buy };
}

const maxEntries = 500;

/**
 * The pairs read for the matches shown, so a row that is redrawn or scrolled back into view does
 * not read its opportunities again. The screen starts a new cache when the opportunities change.
 */
export class MatchPairCache {
  private readonly entries = new Map<string, { key: string; pair: Promise<MatchPair> }>();

  constructor(private readonly dao: PairSource) {}

  load(match: MatchEntity): Promise<MatchPair> {
    const key = pairKey(match);
    const hit = this.entries.get(match.id);
    if (hit && hit.key === key) return hit.pair;
    const pair = _loadBizObjects(match, this.dao);
    this.entries.delete(match.id);
    this.entries.set(match.id, { key, pair });
    // A Map keeps insertion order: past the cap, the pairs read longest ago go.
    while (this.entries.size > maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    // A failed read is not kept, so the next showing tries again.
    pair.catch(() => {
      if (this.entries.get(match.id)?.pair === pair) this.entries.delete(match.id);
    });
    return pair;
  }
}

export function pairKey(m: Pick<MatchEntity, 'sellObjectId' | 'buyObjectId'>): string {
  return `${m.sellObjectId}\u0000${m.buyObjectId}`;
}
