import { useEffect, useState } from 'react';
import { OpportunityImageCopies } from '../../../services/vault_actions';
import { forgetStoredImage } from '../../../widgets/stored_image';

/**
 * The image copies of one open editor, made once; closing the editor tells them, so that picks
 * no save has stored are removed (see `OpportunityImageCopies`).
 */
export function useImageCopies(initial: readonly string[]): OpportunityImageCopies {
  const [copies] = useState(() => new OpportunityImageCopies(initial, undefined, forgetStoredImage));
  useEffect(() => () => void copies.close(), [copies]);
  return copies;
}
