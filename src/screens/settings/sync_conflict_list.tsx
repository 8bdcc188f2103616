/*
 * Lists the sync conflicts read from the database and lets the user choose which version of a
 * record to keep. The counts passed in drive the intro lines and tell the list when to read again,
 * while the cards come from the rows it loaded. An unmerged conflict is drawn as two columns built
 * from the same field differences, a merged one as a single line with a button. Either way the
 * choice goes through keepVersion, and the list is then read again.
 */
import { Alert, Box, Button, Card, CardContent, Stack, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { SyncConflict } from '../../services/sync/sync_service';
import { useT } from '../../l10n/app_localizations';
import type { MessageId } from '../../l10n/translate';
import { useSyncDatabase } from '../../providers/sync_provider';
import { keepVersion, syncConflicts } from '../../services/sync/sync_service';

// Fields the list never compares: they change with every save.
const UNCOMPARED = new Set(['id', 'updated_at', 'created_at']);

/** The fields' names as the exports' columns have them; any other shows as it is stored. */
const FIELD_NAMES: Readonly<Record<string, MessageId>> = {
  title: 'export.title',
  type: 'export.type',
  category: 'export.category',
  status: 'export.status',
  description: 'export.description',
  location: 'export.location',
  price_min: 'export.price',
  price_max: 'export.price',
  quantity: 'export.quantity',
  unit: 'export.unit',
  contacts: 'export.contacts',
  pic_name: 'export.personInCharge',
  pic_contact: 'export.personInCharge',
  tags: 'export.tags',
  source: 'export.source',
  is_archived: 'export.archived',
  biz_object_id: 'export.opportunity',
  due_date: 'export.due',
  reminder_time: 'export.reminder',
  priority: 'export.priority',
  recurrence: 'export.repeats',
  subtasks: 'export.subtasks',
  completed_at: 'export.completedAt',
  original_file_name: 'export.fileName',
  url: 'export.link',
  is_favorite: 'export.favourite',
  match_score: 'export.score',
};

/**
 * Uses the applied row, or the other one when the applied side is a deletion. Without a title it
 * shows the docId after its first colon: 'tasks:42' gives '42'. An id with no colon is shown
 * whole, since indexOf gives -1 and the slice starts at 0.
 */
function titleOf(c: SyncConflict): string {
  const row = c.applied ?? c.other;
  return String(row?.title ?? c.docId.slice(c.docId.indexOf(':') + 1));
}

/**
 * The fields to choose between, with each version's value: those both devices changed where
 * that is known (the rest is kept from both), else every field the two differ in.
 */
function differences(c: SyncConflict): { field: string; applied: string; other: string }[] {
  // The Set keeps a field found in both rows from being listed twice. A deleted side adds no
  // fields, so the other side's fields make up the list.
  const fields = new Set(c.clashes ?? [...Object.keys(c.applied ?? {}), ...Object.keys(c.other ?? {})]);
  // Only null and undefined become a dash; 0, false and an empty string are shown as they are.
  const shown = (v: unknown) => (v === null || v === undefined ? '—' : String(v));
  // The filter applies to known clashes too: one whose values are equal, or that is in UNCOMPARED,
  // is dropped.
  return [...fields]
    .filter((f) => !UNCOMPARED.has(f) && c.applied?.[f] !== c.other?.[f])
    .map((f) => ({ field: f, applied: shown(c.applied?.[f]), other: shown(c.other?.[f]) }));
}

/**
 * "Two versions": each record changed on two devices while apart, side by side, and a line for
 * each one whose changes were merged.
 */
export function SyncConflictList({ count, merged }: { count: number; merged: number }) {
  const t = useT();
  const db = useSyncDatabase();
  // Null until the first read ends, and drawn like an empty list.
  const [list, setList] = useState<SyncConflict[] | null>(null);
  // A failed read leaves the list empty. useCallback keeps this function the same for the same
  // database; otherwise the effect below would run after each render, and each read would cause
  // the next one.
  const load = useCallback(() => {
    void syncConflicts(db).then(setList, () => setList([]));
  }, [db]);
  // Read again whenever the number of conflicts changes.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the counts are the signal to re-read
  useEffect(load, [load, count, merged]);
  // Waits for the choice to be stored before reading again, so the list reflects it even if the
  // counts haven't changed yet. A merged record goes through here too, as 'applied', when the user
  // marks it as seen.
  const keep = async (c: SyncConflict, which: 'applied' | 'other') => {
    await keepVersion(db, c.docId, which);
    load();
  };
  // The children of a card's two-column grid fill it row by row: applied version, other version,
  // then their buttons. Each button so lands under the version it keeps. Both buttons carry the
  // same text, so changing this order would mislead the user. The clash lines span both columns
  // and don't disturb it.
  return (
    <Box component="section" aria-labelledby="sync-two-versions">
      <Typography id="sync-two-versions" variant="h6" component="h2" sx={{ fontWeight: 700 }}>
        {t('sync.twoVersions')}
      </Typography>
      {count > 0 && (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {t('sync.conflictsToReview', { count })} · {t('sync.twoVersionsIntro')}
        </Typography>
      )}
      {merged > 0 && (
        <Typography variant="body2" color="text.secondary" sx={{ mb: 1 }}>
          {t('syncMerge.mergedCount', { count: merged })}
        </Typography>
      )}
      <Stack spacing={1.5}>
        {(list ?? []).map((c) => (
          <Card key={c.docId} variant="outlined" data-testid={c.merged ? 'sync_merged' : 'sync_conflict'}>
            <CardContent>
              <Typography variant="overline">
                {t(`sync.table.${c.table}` as 'sync.table.biz_objects')}
              </Typography>
              <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
                {titleOf(c)}
              </Typography>
              {c.merged ? (
                <Alert
                  severity="success"
                  action={
                    <Button color="inherit" size="small" onClick={() => void keep(c, 'applied')}>
                      {t('syncMerge.seen')}
                    </Button>
                  }
                >
                  {t('syncMerge.mergedLine')}
                </Alert>
              ) : (
                <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, mt: 1 }}>
                  {c.clashes && (
                    <Typography variant="body2" sx={{ gridColumn: '1 / -1' }}>
                      {t('syncMerge.clashIntro')}
                    </Typography>
                  )}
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
                  {c.clashes && (
                    <Typography variant="caption" color="text.secondary" sx={{ gridColumn: '1 / -1' }}>
                      {t('syncMerge.restKept')}
                    </Typography>
                  )}
                </Box>
              )}
            </CardContent>
          </Card>
        ))}
      </Stack>
    </Box>
  );
}

/**
 * One column of a conflict card. The null row is tested first: this version deleted the record,
 * and its differences would be nothing but dashes. An empty list means no field is left to choose
 * between.
 */
function Version({
  label,
  row,
  diffs,
}: {
  label: string;
  row: SyncConflict['applied'];
  /**
   * Stored field name and text to show. The name is also the React key, because translated names
   * can repeat: price_min and price_max share one.
   */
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
              {FIELD_NAMES[field] ? t(FIELD_NAMES[field] as 'export.title') : field}
            </Box>
            {': '}
            {value}
          </Typography>
        ))
      )}
    </Box>
  );
}
