/**
 * Supplies the English wording for smart matching: its setting, the reasons for a match and the
 * progress of a new run. A reason is put together from two texts, so "Price" and "within reach"
 * give "Price: within reach". The result line has two plural forms: 1 takes "1 new match found"
 * and 3 takes "3 new matches found".
 */
export const smartMatchEn = {
  'smartMatch.title': 'Smart matching',
  'smartMatch.subtitle': 'Reads places, synonyms and who offers or asks',
  'smartMatch.location': 'Location',
  'smartMatch.category': 'Category',
  'smartMatch.price': 'Price',
  'smartMatch.priceFits': 'within reach',
  'smartMatch.reasonPart': '{label}: {text}',
  'smartMatch.regenerating': 'Finding matches… {percent} %',
  'smartMatch.regenerated': { one: '{count} new match found', other: '{count} new matches found' },
} as const;
