/*
 * Lists the task's comments, author above text, over an input for adding another. The input passes
 * its text to `_addComment` together with the form and the current time; the rows are drawn from
 * the form's `comments` field. With no comments the grey box is left out and only the input shows.
 */
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { useT } from '../../../l10n/app_localizations';
import { useFieldValue } from '../../../widgets/form/form_store';
import { useClock } from '../../../widgets/clock';
import { ItemInput } from './item_input';
import { Section } from './section';
import { _addComment, type TaskForm } from './task_form';

export const CommentsSection = memo(function CommentsSection({ form }: { form: TaskForm }) {
  const t = useT();
  // Kept as a function and called on submit, so a comment gets the time it was sent, not the time
  // of the last render.
  const clock = useClock();
  const comments = useFieldValue(form, 'comments');
  const theme = useTheme();
  // A very light grey on the light theme; the raised surface on the dark one.
  const boxColor = theme.palette.mode === 'dark' ? (theme.kaldor?.colors.fieldFill ?? '#1A2337') : '#FAFAFA';
  // `_addComment`'s answer is returned to `ItemInput`, which clears its text on true and keeps it
  // on false, so a comment that was not taken can be edited.
  return (
    <Section title={t('planner.comments')}>
      {comments.length > 0 ? (
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            m: 0,
            mb: 1,
            p: 1.25,
            borderRadius: '12px',
            bgcolor: boxColor,
            display: 'grid',
            gap: 1.25,
          }}
        >
          {comments.map((c) => (
            <Box component="li" key={c.id} data-testid="comment_row" sx={{ display: 'flex', gap: 1 }}>
              <ChatBubbleOutline sx={{ fontSize: 18, mt: 0.25, color: 'text.secondary' }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: 12, fontWeight: 700 }}>{c.author}</Typography>
                <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
                  {c.text}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      ) : null}
      <ItemInput
        placeholder={t('planner.addAComment')}
        actionLabel={t('planner.send')}
        icon={<Send />}
        onSubmit={(text) => _addComment(form, text, clock())}
      />
    </Section>
  );
});
