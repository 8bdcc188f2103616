import Chip, { type ChipProps } from '@mui/material/Chip';
import { ChannelIcon } from './channel_icon';

/**
 * A channel as a chip, "type: value". A long value wraps inside the chip rather than running
 * out of the screen or being cut, and the chips of a list flow onto new lines.
 */
export function ChannelChip({
  channel,
  ...props
}: { channel: { type: string; value: string } } & Omit<ChipProps, 'label' | 'icon'>) {
  return (
    <Chip
      size="small"
      icon={<ChannelIcon type={channel.type} />}
      label={`${channel.type}: ${channel.value}`}
      {...props}
      sx={{
        maxWidth: '100%',
        height: 'auto',
        minHeight: 24,
        '& .MuiChip-label': { whiteSpace: 'normal', overflowWrap: 'anywhere', py: 0.25 },
      }}
    />
  );
}
