import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useTr } from '../../../l10n/app_localizations';
import { useRoute } from '../../../platform/navigator';

/**
 * `_showPasteDialog`: the pasted text, editable. Apply answers the text as edited; nothing is
 * parsed while typing, and Cancel leaves the form as it was.
 */
export function PasteDialog({ initialText, refused }: { initialText: string; refused: boolean }) {
  const t = useTr();
  const route = useRoute();
  const [text, setText] = useState(initialText);
  return (
    <>
      <DialogTitle>Paste from Clipboard</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus={refused}
          fullWidth
          multiline
          minRows={4}
          maxRows={10}
          label="Edit pasted content"
          value={text}
          onChange={(e) => setText(e.target.value)}
          helperText={
            refused
              ? t(
                  'The browser did not let the app read the clipboard. Paste the listing here.',
                  'Browser tidak mengizinkan aplikasi membaca clipboard. Tempel teks listing di sini.',
                )
              : undefined
          }
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>Cancel</Button>
        <Button variant="contained" onClick={() => route.close(text)}>
          Apply
        </Button>
      </DialogActions>
    </>
  );
}
