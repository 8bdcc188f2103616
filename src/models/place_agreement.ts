import { type LocationAgreement, textLocationAgreement } from './smart_match';

/**
 * How smart matching tells two places apart. Until the region list answers, from the text:
 * the same place after case and blanks, or one named as a comma part of the other.
 */
export const placeAgreement: LocationAgreement = textLocationAgreement;
