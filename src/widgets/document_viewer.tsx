import Close from '@mui/icons-material/Close';
import DownloadOutlined from '@mui/icons-material/DownloadOutlined';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { useT } from '../l10n/app_localizations';
import { createDataUrl, createObjectUrl, revokeObjectUrl } from '../platform/object_url';
import { browserOpenBlob } from '../platform/open_file';
import { useNavigator, useRoute } from '../shell/navigator';
import type { FileTargets, ViewerContent } from '../services/open_document';

/**
 * What the frame's document may load: nothing from the network, only what it carries itself.
 * Scripts are off already by the sandbox; this also keeps a received page from calling home.
 */
const FRAME_POLICY =
  '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'; img-src data:; style-src \'unsafe-inline\'; font-src data:">';

/**
 * The address a picture is shown from. An SVG is read into a `data:` address: shown in an
 * `<img>` its scripts never run, and opened on its own it has an origin of its own, not ours.
 */
function usePictureUrl(content: ViewerContent): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (content.view !== 'picture') return;
    if (content.bytes.type === 'image/svg+xml') {
      let live = true;
      void createDataUrl(content.bytes).then(
        (u) => live && setUrl(u),
        () => undefined,
      );
      return () => {
        live = false;
      };
    }
    const href = createObjectUrl(content.bytes);
    setUrl(href);
    return () => revokeObjectUrl(href);
  }, [content]);
  return url;
}

function useFrameText(content: ViewerContent): string | null {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    if (content.view !== 'frame') return;
    let live = true;
    void content.bytes.text().then(
      (t) => live && setText(FRAME_POLICY + t),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [content]);
  return text;
}

/**
 * The app's full-screen viewer for a stored file: a picture as an image, markup in a frame
 * that is sandboxed without scripts and without our origin. Back closes it, as does Close.
 */
export function DocumentViewer({ content, titleId }: { content: ViewerContent; titleId: string }) {
  const t = useT();
  const route = useRoute();
  const pictureUrl = usePictureUrl(content);
  const frameText = useFrameText(content);
  const ready = content.view === 'picture' ? pictureUrl : frameText;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" sx={{ flex: 'none' }}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title={t('docs.closeViewer')}>
            <IconButton edge="start" color="inherit" onClick={() => route.close()}>
              <Close />
            </IconButton>
          </Tooltip>
          <Typography id={titleId} variant="h6" component="h2" noWrap sx={{ flex: 1, fontWeight: 700 }}>
            {content.name}
          </Typography>
          <Tooltip title={t('docs.downloadFile')}>
            <IconButton color="inherit" onClick={() => browserOpenBlob(content.bytes, content.name, false)}>
              <DownloadOutlined />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      {content.view === 'frame' && (
        <Typography variant="body2" color="text.secondary" sx={{ px: 2, py: 1 }}>
          {t('docs.shownWithoutScripts')}
        </Typography>
      )}
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {!ready && <CircularProgress aria-label={t('common.loading')} />}
        {content.view === 'picture' && pictureUrl && (
          <Box
            component="img"
            src={pictureUrl}
            alt={content.name}
            data-testid="document_picture"
            sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' }}
          />
        )}
        {content.view === 'frame' && frameText !== null && (
          // No allow-scripts and no allow-same-origin: the page is drawn, nothing in it runs.
          <Box
            component="iframe"
            sandbox=""
            referrerPolicy="no-referrer"
            srcDoc={frameText}
            title={content.name}
            data-testid="document_frame"
            sx={{ width: '100%', height: '100%', border: 0, bgcolor: '#fff' }}
          />
        )}
      </Box>
    </Box>
  );
}

/** Opens a stored copy from a screen: the viewer for what it shows, the browser for the rest. */
export function useFileTargets(): FileTargets {
  const navigator = useNavigator();
  const titleId = useId();
  return {
    openBlob: browserOpenBlob,
    show: (content) =>
      void navigator.showDialog(<DocumentViewer content={content} titleId={titleId} />, {
        fullScreen: true,
        'aria-labelledby': titleId,
      }),
  };
}
