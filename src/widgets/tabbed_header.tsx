import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** A tab screen's title and its tab bar; tapping a tab answers its index (no swiping). */
export function TabbedHeader({
  title,
  labels,
  index,
  onChange,
  compact = false,
  action,
}: {
  title: string;
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /** Smaller tab labels, for four tabs across a phone. */
  compact?: boolean;
  /** Shown at the end of the title's row (a sort control, say). */
  action?: ReactNode;
}) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 0.5 }}>
        <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
          {title}
        </Typography>
        {action}
      </Box>
      <Tabs
        value={index}
        onChange={(_e, i: number) => onChange(i)}
        variant="fullWidth"
        sx={{ flexShrink: 0, borderBottom: 1, borderColor: 'divider', minHeight: 44 }}
      >
        {labels.map((label) => (
          <Tab
            key={label}
            label={label}
            sx={compact ? { minHeight: 44, fontSize: 12, px: 0.5 } : { minHeight: 44 }}
          />
        ))}
      </Tabs>
    </>
  );
}
