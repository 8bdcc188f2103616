/*
 * Lets the user edit a contact's name and hands the outcome back through the route: `close` with
 * the trimmed text on Save or Enter, `close` with nothing on Cancel. The text being typed lives in
 * local state, and `done` is derived from it on each render.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useT } from '../../../l10n/app_localizations';
import { useRoute } from '../../../shell/navigator';

/** A contact's new name; closes with it, or without a result on Cancel. An empty name is refused. */
export function RenameContactDialog({ name }: { name: string }) {
  const t = useT();
  const route = useRoute();
  const [text, setText] = useState(name);
  // Undefined while the text is blank, which both disables Save and makes Enter do nothing. Typing
  // "  Budi " closes with "Budi".
  const done = text.trim() === '' ? undefined : () => route.close(text.trim());
  return (
    <>
      <DialogTitle>{t('paste.renameContact')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={t('paste.contactNameField')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Without the `done` check, Enter would get past the disabled Save button.
            if (e.key === 'Enter' && done) {
              e.preventDefault();
              done();
            }
          }}
          slotProps={{ htmlInput: { autoCapitalize: 'words', enterKeyHint: 'done' } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{t('common.cancel')}</Button>
        <Button variant="contained" disabled={done === undefined} onClick={done}>
          {t('common.save')}
        </Button>
      </DialogActions>
    </>
  );
}
