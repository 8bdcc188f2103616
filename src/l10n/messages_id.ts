import type { PlaceholdersOf } from './catalogue';
import { fixedTexts } from './fixed';
import { appId } from './id/app';
import { backupId } from './id/backup';
import { blockedId } from './id/blocked';
import { commonId } from './id/common';
import { dayId } from './id/day';
import { docsId } from './id/docs';
import { exportId } from './id/export';
import { matchedId } from './id/matched';
import { matchPageId } from './id/match_page';
import { picturesId } from './id/pictures';
import { pasteId } from './id/paste';
import { placesId } from './id/places';
import { plannerId } from './id/planner';
import { settingsId } from './id/settings';
import { preparingId } from './id/preparing';
import { smartMatchId } from './id/smart_match';
import { syncId } from './id/sync';
import { syncMergeId } from './id/sync_merge';
import { vaultId } from './id/vault';
import type { messagesEn } from './messages_en';

// The Indonesian texts; each part is checked against its English keys where it is written.
export const messagesId = {
  ...fixedTexts,
  ...appId,
  ...backupId,
  ...blockedId,
  ...commonId,
  ...dayId,
  ...docsId,
  ...exportId,
  ...matchedId,
  ...matchPageId,
  ...picturesId,
  ...pasteId,
  ...placesId,
  ...plannerId,
  ...settingsId,
  ...preparingId,
  ...smartMatchId,
  ...syncId,
  ...syncMergeId,
  ...vaultId,
} as const;

type En = typeof messagesEn;
type Id = typeof messagesId;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/** Keys whose Indonesian text asks for other placeholders than the English one. */
type PlaceholdersDiffer = {
  [K in keyof En]: Same<PlaceholdersOf<En[K]>, PlaceholdersOf<Id[K]>> extends true ? never : K;
}[keyof En];
// Fails to compile, naming the key, when a translation drops or renames a placeholder.
export const placeholdersAgree: [PlaceholdersDiffer] extends [never] ? true : PlaceholdersDiffer = true;
