/*
 * Offers copy, link and file-saving rows for a piece of content, and plugs that sheet into the
 * platform's share call. ShareFallbackEffect registers a callback; when a share needs it, the
 * callback shows ShareSheet through the navigator and waits for it. The copy row and the links
 * close the sheet through its route, which lets the waiting share complete. The effect must be
 * mounted before a share can reach this sheet.
 */
import ContentCopyOutlined from '@mui/icons-material/ContentCopyOutlined';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useT } from '../l10n/app_localizations';
import { writeClipboardText } from '../platform/clipboard';
import { useNavigator, useRoute, useSnackbar } from '../shell/navigator';
import { browserOpenBlob } from '../platform/open_file';
import { type ShareContent, setShareFallback } from '../platform/share';
import { useSetting } from '../providers/settings_provider';

function whatsAppShareUrl(text: string): string {
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}

/**
 * An empty or absent subject drops the whole parameter, leaving "mailto:?body=...". The subject
 * "Opportunity: Ruko" gives "mailto:?subject=Opportunity%3A%20Ruko&body=...". encodeURIComponent
 * writes a space as %20, whereas URLSearchParams would write a plus sign, which mail programs may
 * show as it is.
 */
export function emailShareUrl(content: ShareContent): string {
  const subject = content.subject ? `subject=${encodeURIComponent(content.subject)}&` : '';
  return `mailto:?${subject}body=${encodeURIComponent(content.text)}`;
}

function telegramShareUrl(text: string): string {
  // Telegram takes the message in its link field; with nothing else given it sends it as is.
  return `https://t.me/share/url?url=${encodeURIComponent(text)}`;
}

/** Our own share sheet, for browsers without a system one (or that refuse the message). */
export function ShareSheet({ content }: { content: ShareContent }) {
  const t = useT();
  const route = useRoute();
  const snack = useSnackbar();
  // Each file gets a save row that, unlike the other rows, leaves the sheet open, so several files
  // can be saved in turn.
  const files = content.files ?? [];
  // These two settings hide only their own rows; copy and Telegram do not depend on a setting.
  const whatsApp = useSetting('enableWhatsAppShare');
  const email = useSetting('enableEmailShare');
  // Web links open in a new tab so the app stays loaded, and noopener denies the opened page a
  // handle on this window. The e-mail link goes without these, as mailto hands over to a mail
  // program.
  const external = { target: '_blank', rel: 'noopener noreferrer' } as const;

  return (
    <Box sx={{ px: 1, pb: 2, width: '100%', maxWidth: 560, mx: 'auto', boxSizing: 'border-box' }}>
      <Typography
        component="h2"
        sx={{ px: 2, pt: 0.5, fontSize: 20, fontWeight: 700, color: 'primary.main' }}
      >
        {t('common.share')}
      </Typography>
      {content.subject && (
        <Typography variant="body2" sx={{ px: 2, color: 'text.secondary' }} noWrap>
          {content.subject}
        </Typography>
      )}
      {/* Plain rows, not list items: the choices are buttons and links. */}
      <List component="div">
        <ListItemButton
          onClick={async () => {
            // The write comes first, while the click still counts as a user gesture, which
            // browsers may demand for clipboard access. The sheet closes after success and failure
            // alike; only the message differs.
            const ok = await writeClipboardText(content.text);
            snack(ok ? t('app.copiedToClipboard') : t('app.couldNotCopy'));
            route.close();
          }}
        >
          <ListItemIcon>
            <ContentCopyOutlined />
          </ListItemIcon>
          <ListItemText primary={t('app.copyText')} />
        </ListItemButton>
        {whatsApp && (
          <ListItemButton
            component="a"
            href={whatsAppShareUrl(content.text)}
            {...external}
            onClick={() => route.close()}
          >
            <ListItemIcon>
              <WhatsApp />
            </ListItemIcon>
            <ListItemText primary="WhatsApp" />
          </ListItemButton>
        )}
        {email && (
          <ListItemButton component="a" href={emailShareUrl(content)} onClick={() => route.close()}>
            <ListItemIcon>
              <EmailOutlined />
            </ListItemIcon>
            <ListItemText primary={t('app.email')} />
          </ListItemButton>
        )}
        <ListItemButton
          component="a"
          href={telegramShareUrl(content.text)}
          {...external}
          onClick={() => route.close()}
        >
          <ListItemIcon>
            <SendOutlined />
          </ListItemIcon>
          <ListItemText primary="Telegram" />
        </ListItemButton>
        {files.map((file) => (
          <ListItemButton key={file.name} onClick={() => browserOpenBlob(file, file.name, false)}>
            <ListItemIcon>
              <DownloadOutlined />
            </ListItemIcon>
            <ListItemText primary={t('app.saveImage')} secondary={file.name} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Registers our share sheet as the fallback of the share hand-over while the app is on screen.
 * The share completes when the sheet closes.
 */
export function ShareFallbackEffect() {
  const navigator = useNavigator();
  // Resolved to a string here, so a change of language changes the dependency and registers a
  // callback with the new label.
  const label = useT()('common.share');
  useEffect(() => {
    // The await is what ties the share to the sheet: without it the callback would resolve as soon
    // as the sheet was asked for.
    setShareFallback(async (content) => {
      await navigator.showBottomSheet(<ShareSheet content={content} />, label);
    });
    // Runs on unmount and also before each new registration, so a callback holding an earlier
    // navigator or label does not stay behind.
    return () => setShareFallback(null);
  }, [navigator, label]);
  return null;
}
