import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useState } from 'react';

/**
 * A one-line input with an action button; the button or the keyboard's enter hands the text
 * over, and the input clears once the text was taken.
 */
export function ItemInput({
  placeholder,
  actionLabel,
  icon,
  onSubmit,
}: {
  placeholder: string;
  actionLabel: string;
  icon: ReactNode;
  /** Answers whether the text was taken. */
  onSubmit: (text: string) => boolean;
}) {
  const [text, setText] = useState('');
  const submit = () => {
    if (onSubmit(text)) setText('');
  };
  return (
    <TextField
      fullWidth
      size="small"
      value={text}
      placeholder={placeholder}
      onChange={(e) => setText(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
          e.preventDefault();
          submit();
        }
      }}
      slotProps={{
        htmlInput: { 'aria-label': placeholder, enterKeyHint: 'done' },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={actionLabel}>
                <IconButton edge="end" aria-label={actionLabel} onClick={submit} size="small">
                  {icon}
                </IconButton>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
