import { Alert, Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { SyncConflict } from '../../services/sync/sync_service';
import { useT } from '../../l10n/app_localizations';
import { useSyncDatabase } from '../../providers/sync_provider';
import { keepVersion, syncConflicts } from '../../services/sync/sync_service';

// Fields the list never compares: they change with every save.
const UNCOMPARED = new Set(['id', 'updated_at', 'created_at']);

function titleOf(c: SyncConflict): string {
  const row = c.applied ?? c.other;
  return String(row?.title ?? c.docId.slice(c.docId.indexOf(':') + 1));
}

/** The fields two versions differ in, with each version's value. */
function differences(c: SyncConflict): { field: string; applied: string; other: string }[] {
  const fields = new Set([...Object.keys(c.applied ?? {}), ...Object.keys(c.other ?? {})]);
  const shown = (v: unknown) => (v === null || v === undefined ? '—' : String(v));
  return [...fields]
    .filter((f) => !UNCOMPARED.has(f) && c.applied?.[f] !== c.other?.[f])
    .map((f) => ({ field: f, applied: shown(c.applied?.[f]), other: shown(c.other?.[f]) }));
}

/** "Two versions": each record changed on two devices while apart, side by side. */
export function SyncConflictList({ count }: { count: number }) {
  const t = useT();
  const db = useSyncDatabase();
  const [list, setList] = useState<SyncConflict[] | null>(null);
  const load = useCallback(() => {
    void syncConflicts(db).then(setList, () => setList([]));
  }, [db]);
  // Read again whenever the number of conflicts changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `count` is the signal to re-read
  useEffect(load, [load, count]);
  const keep = async (c: SyncConflict, which: 'applied' | 'other') => {
    await keepVersion(db, c.docId, which);
    load();
  };
  return (
    <Box component="section" aria-labelledby="sync-two-versions">
      <Typography id="sync-two-versions" variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {t('sync.twoVersions')}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
        {t('sync.conflictsToReview', { count })} · {t('sync.twoVersionsIntro')}
      </Typography>
      <Stack spacing={1.5}>
        {(list ?? []).map((c) => (
          <Card key={c.docId} variant="outlined" data-testid="sync_conflict">
            <CardContent>
              <Typography variant="overline">
                {t(`sync.table.${c.table}` as 'sync.table.biz_objects')}
              </Typography>
              <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
                {titleOf(c)}
              </Typography>
              {c.merged ? (
                <Alert severity="info">{t('sync.merged')}</Alert>
              ) : (
                <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: 1 }}>
                  <Version
                    label={t('sync.applied')}
                    row={c.applied}
                    diffs={differences(c).map((d) => [d.field, d.applied])}
                  />
                  <Version
                    label={t('sync.other')}
                    row={c.other}
                    diffs={differences(c).map((d) => [d.field, d.other])}
                  />
                  <Button variant="outlined" size="small" onClick={() => void keep(c, 'applied')}>
                    {t('sync.keepThis')}
                  </Button>
                  <Button variant="outlined" size="small" onClick={() => void keep(c, 'other')}>
                    {t('sync.keepThis')}
                  </Button>
                </Box>
              )}
            </CardContent>
          </Card>
        ))}
      </Stack>
    </Box>
  );
}

function Version({
  label,
  row,
  diffs,
}: {
  label: string;
  row: SyncConflict['applied'];
  diffs: readonly (readonly [string, string])[];
}) {
  const t = useT();
  return (
    <Box data-testid="sync_version">
      <Typography variant="caption" color="text.secondary" sx={{ fontWeight: 700 }}>
        {label}
      </Typography>
      {row === null ? (
        <Typography variant="body2">{t('sync.deletedVersion')}</Typography>
      ) : diffs.length === 0 ? (
        <Typography variant="body2">{t('sync.sameInBoth')}</Typography>
      ) : (
        diffs.map(([field, value]) => (
          <Typography key={field} variant="body2" sx={{ wordBreak: 'break-word' }}>
            <Box component="span" sx={{ color: 'text.secondary' }}>
              {field}
            </Box>
            {': '}
            {value}
          </Typography>
        ))
      )}
    </Box>
  );
}
