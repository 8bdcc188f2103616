/** Side of an opportunity that the vault filter knows; other types are editor texts only. */
export const BizType = {
  sell: 'sell',
  buy: 'buy',
} as const;
export type BizType = (typeof BizType)[keyof typeof BizType];

/** The types the editor offers as chips, in their order; an opportunity may also have a typed-in one. */
export const STANDARD_TYPES = ['sell', 'buy', 'dicari', 'ditawarkan', 'kerjasama'] as const;
export type StandardType = (typeof STANDARD_TYPES)[number];

export function isStandardType(type: string): type is StandardType {
  return (STANDARD_TYPES as readonly string[]).includes(type);
}

export const BizStatus = {
  open: 'open',
  negotiation: 'negotiation',
  closed: 'closed',
  hold: 'hold',
} as const;
export type BizStatus = (typeof BizStatus)[keyof typeof BizStatus];

/** Why a match was expired. */
export const ExpiredReason = {
  rematch: 'rematch',
} as const;
export type ExpiredReason = (typeof ExpiredReason)[keyof typeof ExpiredReason];

/** The stored text of a member (members are stored as their own names). */
export function stringValue(member: BizType | BizStatus | ExpiredReason): string {
  return member;
}
