/*
 * Shows the app's version, the source and notices of its region data, and the full licence text of
 * the package that data comes from. The page itself is static apart from one line, which loads the
 * region list when mounted and reports how many areas it holds. Names, links and licence text come
 * from a single source record, so they change together.
 */
import { Box, Link, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { useFormats, useT } from '../../l10n/app_localizations';
import { APP_VERSION } from '../../models/app_version';
import { loadGazetteer, REGION_DATA_SOURCE, regionCounts } from '../../models/places';
import { SettingsPage } from './settings_page';

/**
 * Taken from what regionCounts returns, so the two can't drift apart.
 */
type Counts = ReturnType<typeof regionCounts>;

/** What the loaded region list holds: also shows that the list loads, offline too. */
function RegionCounts() {
  const t = useT();
  const formats = useFormats();
  // Null means still loading and 'failed' means the load was rejected; otherwise it holds the
  // counts.
  const [counts, setCounts] = useState<Counts | 'failed' | null>(null);
  useEffect(() => {
    // The load can't be cancelled, so this flag makes a late result be ignored once the component
    // has unmounted.
    let live = true;
    // The second handler takes a rejected load and turns it into a message on the page, so the
    // rest of About stays readable without the region list.
    loadGazetteer().then(
      (gaz) => live && setCounts(regionCounts(gaz)),
      () => live && setCounts('failed'),
    );
    return () => {
      live = false;
    };
  }, []);
  // Null and 'failed' are ruled out first, which leaves the counts object for the last branch.
  // Numbers are formatted for the current language before they go into the sentence, so 7285 reads
  // 7,285 in English and 7.285 in Indonesian.
  const text =
    counts === null
      ? t('places.regionsLoading')
      : counts === 'failed'
        ? t('places.regionsNotLoaded')
        : t('places.regionCounts', {
            provinces: formats.number(counts.province),
            regencies: formats.number(counts.regency),
            cities: formats.number(counts.city),
            districts: formats.number(counts.district),
          });
  // The same element carries the loading, failed and loaded texts, so only the words change when
  // the result arrives.
  return (
    <Typography variant="body2" color="text.secondary" data-testid="about_region_counts" sx={{ mt: 0.5 }}>
      {text}
    </Typography>
  );
}

/** The app's version and the data it carries from others, with the notices their licences ask for. */
export function AboutScreen() {
  const t = useT();
  const source = REGION_DATA_SOURCE;
  // The licence text is reflowed at the end: a line break with no other break beside it becomes a
  // space, while blank lines stay. For example, two lines, a blank line and a third line become
  // one joined line, the blank line and the third. The pre-wrap style then keeps those blank lines
  // visible and still wraps long paragraphs on a narrow screen. The links open in a new tab that
  // gets no handle on this page and no referrer.
  return (
    <SettingsPage title={t('places.about')}>
      <Box sx={{ px: 2, pt: 3, pb: 1 }}>
        <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
          {t('app.kaldor')}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {t('places.version', { version: APP_VERSION })}
        </Typography>
      </Box>
      <Box component="section" aria-labelledby="about_sources" sx={{ px: 2, pt: 2 }}>
        <Typography
          id="about_sources"
          variant="overline"
          component="h2"
          color="text.secondary"
          sx={{ fontWeight: 700 }}
        >
          {t('places.dataSources')}
        </Typography>
        <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, mt: 1 }}>
          {t('places.regionsTitle')}
        </Typography>
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {t('places.regionsBody', { name: source.name, version: source.version })}
        </Typography>
        <RegionCounts />
        <Typography variant="body2" sx={{ mt: 1 }}>
          {t('places.regionsNotice', { name: source.name, licence: source.dataLicence })}
        </Typography>
        {[source.url, source.dataLicenceUrl].map((url) => (
          <Link
            key={url}
            href={url}
            target="_blank"
            rel="noopener noreferrer"
            variant="body2"
            // A whole row to tap, as tall as a finger needs.
            sx={{ display: 'flex', alignItems: 'center', minHeight: 44, overflowWrap: 'anywhere' }}
          >
            {url}
          </Link>
        ))}
        <Typography variant="body2">{t('places.ourAdditions')}</Typography>
        <Typography variant="body2" sx={{ mt: 1 }}>
          {t('places.packageLicence', { name: source.name })}
        </Typography>
        <Box
          component="pre"
          data-testid="about_licence"
          sx={{
            mt: 1,
            p: 1.5,
            borderRadius: 2,
            bgcolor: 'action.hover',
            fontFamily: 'inherit',
            fontSize: 12,
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {/* The notice's own line breaks are for a wide terminal; paragraphs reflow here. */}
          {source.packageLicence.replace(/(?<!\n)\n(?!\n)/g, ' ')}
        </Box>
      </Box>
    </SettingsPage>
  );
}
