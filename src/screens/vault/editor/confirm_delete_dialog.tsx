/*
 * Asks whether to delete an opportunity and hands the answer back as the result of its route.
 * Nothing is deleted here: whoever opened the dialog acts on the boolean, and must go ahead on
 * true alone, since Cancel closes the route with false.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useRoute } from '../../../platform/navigator';

/** `_confirmDelete`'s question: Cancel answers false, Delete true. */
export function ConfirmDeleteDialog() {
  const route = useRoute();
  return (
    <>
      <DialogTitle>Delete Opportunity</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Delete this opportunity? All related tasks and matches will also be deleted.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(false)}>Cancel</Button>
        <Button color="error" onClick={() => route.close(true)}>
          Delete
        </Button>
      </DialogActions>
    </>
  );
}
