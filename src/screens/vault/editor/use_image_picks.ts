import { useEffect, useRef, useState } from 'react';
import { appFiles } from '../../../platform/files';
import { pickImages } from '../../../platform/pickers';
import { forgetStoredImage } from '../../../widgets/stored_image';

export interface ImagePicks {
  /** Stored names: the record's kept images, then this session's picks. */
  readonly list: readonly string[];
  /** Picked files are being copied into the app's storage. */
  readonly busy: boolean;
  pick(): Promise<void>;
  remove(index: number): void;
  /** A save is being written: keep this session's copies even if the editor closes meanwhile. */
  hold(): void;
  /** The save failed: the copies are this session's again (and go if the editor has closed). */
  release(): void;
  /** The opportunity was stored with these images: they are its own now, as in an edit. */
  adopt(): void;
  /** The save went through: let go of the copies of removed stored images. */
  commit(): void;
  /** The opportunity is gone: let go of every copy it had. */
  discardAll(): void;
}

function removeCopy(name: string): void {
  forgetStoredImage(name);
  void appFiles().remove(name);
}

function dropAll(picks: Set<string>): void {
  for (const name of picks) removeCopy(name);
  picks.clear();
}

/**
 * The editor's images. Picks are copied into the app's storage at once (the stored entry is the
 * copy's name); copies made in a session that ends without a save are removed again, and a
 * stored image the user took out is only removed once the save has gone through.
 */
export function useImagePicks(initial: readonly string[]): ImagePicks {
  const [list, setList] = useState<readonly string[]>(initial);
  const [busy, setBusy] = useState(false);
  const initialRef = useRef(initial);
  const sessionPicks = useRef(new Set<string>());
  const settled = useRef(false);
  const held = useRef(false);
  const closed = useRef(false);

  useEffect(() => {
    closed.current = false;
    return () => {
      closed.current = true;
      // A save still being written may store these names: it decides what happens to them.
      if (!settled.current && !held.current) dropAll(sessionPicks.current);
    };
  }, []);

  return {
    list,
    busy,
    async pick() {
      const files = await pickImages();
      if (files.length === 0) return;
      setBusy(true);
      try {
        for (const file of files) {
          const name = await appFiles().save(file, file.name);
          sessionPicks.current.add(name);
          setList((l) => [...l, name]);
        }
      } finally {
        setBusy(false);
      }
    },
    remove(index) {
      const name = list[index];
      if (name === undefined) return;
      if (sessionPicks.current.delete(name)) removeCopy(name);
      setList(list.filter((_, i) => i !== index));
    },
    hold() {
      held.current = true;
    },
    release() {
      held.current = false;
      if (closed.current && !settled.current) dropAll(sessionPicks.current);
    },
    adopt() {
      held.current = false;
      initialRef.current = list;
      sessionPicks.current.clear();
    },
    commit() {
      settled.current = true;
      for (const name of initialRef.current) if (!list.includes(name)) removeCopy(name);
    },
    discardAll() {
      settled.current = true;
      for (const name of new Set([...initialRef.current, ...list])) removeCopy(name);
    },
  };
}
