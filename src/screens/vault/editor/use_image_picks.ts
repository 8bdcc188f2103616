import { useEffect, useState } from 'react';
import { pickImages } from '../../../platform/pickers';
import { OpportunityImageCopies } from '../../../services/vault_actions';
import { forgetStoredImage } from '../../../widgets/stored_image';

export interface ImagePicks {
  /** Stored names: the record's kept images, then this session's picks. */
  readonly list: readonly string[];
  /** Picked files are being copied into the app's storage. */
  readonly busy: boolean;
  /** The copies behind the list, handed to the save and the delete. */
  readonly copies: OpportunityImageCopies;
  pick(): Promise<void>;
  remove(index: number): void;
}

/**
 * The editor's images. Picks are copied into the app's storage at once (the stored entry is the
 * copy's name); what becomes of the copies is the copies' own rule (see `OpportunityImageCopies`).
 */
export function useImagePicks(initial: readonly string[]): ImagePicks {
  const [list, setList] = useState<readonly string[]>(initial);
  const [busy, setBusy] = useState(false);
  const [copies] = useState(() => new OpportunityImageCopies(initial, undefined, forgetStoredImage));

  useEffect(() => () => void copies.close(), [copies]);

  return {
    list,
    busy,
    copies,
    async pick() {
      const files = await pickImages();
      if (files.length === 0) return;
      setBusy(true);
      try {
        await copies.copyIn(files, (name) => setList((l) => [...l, name]));
      } finally {
        setBusy(false);
      }
    },
    remove(index) {
      const name = list[index];
      if (name === undefined) return;
      void copies.drop(name);
      setList(list.filter((_, i) => i !== index));
    },
  };
}
