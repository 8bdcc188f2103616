/*
 * Draws the inside of a confirmation dialog and hands the answer back by closing the route it sits
 * in. It removes nothing itself: whoever opened the route reads the result and acts on it.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useRoute } from '../shell/navigator';

/**
 * All four texts arrive ready to show, so the caller words and translates them.
 */
export interface ConfirmDeleteDialogProps {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly deleteLabel: string;
}

/** Asks before something goes: closes with true only on Delete; any other way out keeps it. */
export function ConfirmDeleteDialog({ title, message, cancelLabel, deleteLabel }: ConfirmDeleteDialogProps) {
  // The answer travels through this route, which is why the props hold no callbacks.
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>{cancelLabel}</Button>
        <Button color="error" onClick={() => route.close(true)}>
          {deleteLabel}
        </Button>
      </DialogActions>
    </>
  );
}
