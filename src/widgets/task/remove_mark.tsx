import Cancel from '@mui/icons-material/Cancel';

/** A chip's delete mark, named for what it removes (a chip's own mark is hidden from assistive tools). */
export function removeMark(label: string) {
  return <Cancel aria-hidden={false} role="button" aria-label={label} />;
}
