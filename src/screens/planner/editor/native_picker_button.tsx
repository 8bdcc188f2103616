import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { type ReactNode, useRef } from 'react';

/**
 * A button that opens the phone's own date or time picker: a native input sits invisibly
 * under the button and the button asks it to show its picker.
 */
export function NativePickerButton({
  type,
  value,
  min,
  max,
  disabled = false,
  icon,
  children,
  inputLabel,
  onPick,
}: {
  type: 'date' | 'time';
  value: string;
  min?: string;
  max?: string;
  disabled?: boolean;
  icon: ReactNode;
  children: ReactNode;
  /** Names the hidden input for assistive tools and tests. */
  inputLabel: string;
  onPick: (value: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    const el = input.current;
    if (!el) return;
    try {
      el.showPicker();
    } catch {
      // Browsers without showPicker (or refusing it) still open the picker on a focus and click.
      el.focus();
      el.click();
    }
  };
  return (
    <Box sx={{ position: 'relative', flex: 1, minWidth: 0 }}>
      <Button
        fullWidth
        variant="outlined"
        startIcon={icon}
        disabled={disabled}
        onClick={open}
        // Tight padding and an ellipsis keep "21/12/2026" and "Select Time" inside their borders
        // side by side on a 360-pixel phone.
        sx={{
          justifyContent: 'flex-start',
          minHeight: 44,
          minWidth: 0,
          whiteSpace: 'nowrap',
          px: 1.25,
          '& .MuiButton-startIcon': { ml: 0, mr: 0.75 },
          '@media (max-width: 379.95px)': {
            px: 0.75,
            fontSize: 13,
            '& .MuiButton-startIcon': { ml: 0, mr: 0.5 },
            '& .MuiButton-startIcon > svg': { fontSize: 18 },
          },
        }}
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {children}
        </Box>
      </Button>
      <input
        ref={input}
        type={type}
        value={value}
        min={min}
        max={max}
        disabled={disabled}
        tabIndex={-1}
        aria-label={inputLabel}
        onChange={(e) => onPick(e.target.value)}
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          width: '100%',
          height: 1,
          opacity: 0,
          border: 0,
          padding: 0,
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}
