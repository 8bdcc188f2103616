/*
 * Maps a channel's type string to a Material icon and passes the caller's icon props on to
 * whichever one is chosen. The contacts panel uses it both in the channel picker and on the
 * channel chips.
 */
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import ContactPhoneOutlined from '@mui/icons-material/ContactPhoneOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** `_getChannelIcon`: one icon per channel type; any other stored type gets the contact card. */
export function ChannelIcon({ type, ...props }: { type: string } & SvgIconProps) {
  switch (type) {
    case 'phone':
      return <PhoneOutlined {...props} />;
    case 'email':
      return <EmailOutlined {...props} />;
    case 'whatsapp':
      return <ChatOutlined {...props} />;
    case 'telegram':
      return <SendOutlined {...props} />;
    case 'web':
      return <LanguageOutlined {...props} />;
    case 'address':
      return <PlaceOutlined {...props} />;
    // The type is a plain string, so a stored value such as "fax" lands here and still gets an
    // icon instead of rendering nothing.
    default:
      return <ContactPhoneOutlined {...props} />;
  }
}
