import Alert from '@mui/material/Alert';
import { useEffect, useState } from 'react';
import { useT } from '../l10n/app_localizations';
import { keptDraftKinds, subscribeDrafts } from '../platform/drafts';

/**
 * Says that an opportunity's draft is waiting (another tab handed over with its editor open, or
 * the app closed with it): the editor offers it when it opens. Gone once the draft is.
 */
export function DraftWaitingNote() {
  const t = useT();
  const [waiting, setWaiting] = useState(false);
  useEffect(() => {
    let live = true;
    const check = () =>
      void keptDraftKinds().then((kinds) => live && setWaiting(kinds.includes('opportunity')));
    const stop = subscribeDrafts(check);
    check();
    return () => {
      live = false;
      stop();
    };
  }, []);
  if (!waiting) return null;
  return (
    <Alert severity="info" sx={{ borderRadius: 0, flex: 'none' }} data-testid="draft_waiting">
      {t('vault.draftWaiting')}
    </Alert>
  );
}
