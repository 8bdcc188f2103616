import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { revokeObjectUrl } from '../platform/object_url';
import { storedPictureUrl } from '../services/open_document';
import { readCopy } from '../services/stored_files';

/**
 * Object URLs of stored images, shared by every card and editor that shows them, so scrolling a
 * long list back and forth does not read the same file again. Old entries are let go (and their
 * URLs revoked) once far more than a screenful is cached.
 */
const cache = new Map<string, Promise<string | null>>();
const cacheLimit = 240;

function storedImageUrl(name: string): Promise<string | null> {
  let hit = cache.get(name);
  if (hit) {
    cache.delete(name);
    cache.set(name, hit);
    return hit;
  }
  hit = readCopy(name)
    .then((file) => (file && file.size > 0 ? storedPictureUrl(file, name) : null))
    .catch(() => null);
  cache.set(name, hit);
  while (cache.size > cacheLimit) {
    const [oldest, url] = cache.entries().next().value as [string, Promise<string | null>];
    cache.delete(oldest);
    void url.then((u) => u?.startsWith('blob:') && revokeObjectUrl(u));
  }
  return hit;
}

/** Forget a name whose file was removed, so a later copy under it is read afresh. */
export function forgetStoredImage(name: string): void {
  const hit = cache.get(name);
  if (!hit) return;
  cache.delete(name);
  void hit.then((u) => u?.startsWith('blob:') && revokeObjectUrl(u));
}

/** The URL of a stored image once it is read; null while reading or when the app holds no copy. */
function useStoredImageUrl(name: string): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    setUrl(null);
    void storedImageUrl(name).then((u) => {
      if (live) setUrl(u);
    });
    return () => {
      live = false;
    };
  }, [name]);
  return url;
}

/**
 * A square thumbnail of a stored image; entries without a copy in the app's storage keep the
 * grey placeholder tile.
 */
export function StoredImageTile({ name, size, radius = 8 }: { name: string; size: number; radius?: number }) {
  const url = useStoredImageUrl(name);
  const colors = useTheme().kaldor.colors;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        bgcolor: colors.fieldFill,
        color: colors.secondaryText,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {url ? (
        <Box
          component="img"
          src={url}
          alt=""
          draggable={false}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <ImageOutlined sx={{ fontSize: Math.round(size * 0.45) }} aria-hidden />
      )}
    </Box>
  );
}
