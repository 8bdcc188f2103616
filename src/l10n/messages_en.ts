// The English texts, one file per part of the app; the Indonesian catalogue has the same keys.
import { fixedTexts } from './fixed';
import { appEn } from './en/app';
import { backupEn } from './en/backup';
import { blockedEn } from './en/blocked';
import { commonEn } from './en/common';
import { dayEn } from './en/day';
import { docsEn } from './en/docs';
import { exportEn } from './en/export';
import { matchedEn } from './en/matched';
import { matchPageEn } from './en/match_page';
import { picturesEn } from './en/pictures';
import { pasteEn } from './en/paste';
import { placesEn } from './en/places';
import { plannerEn } from './en/planner';
import { settingsEn } from './en/settings';
import { preparingEn } from './en/preparing';
import { smartMatchEn } from './en/smart_match';
import { syncEn } from './en/sync';
import { syncMergeEn } from './en/sync_merge';
import { vaultEn } from './en/vault';

/**
 * `MessageId` in translate.ts is taken from the keys here, so a part that is not spread in has no
 * ids to look up. When two parts hold the same key, the later spread wins without an error; the
 * prefix of each part, such as `smartMatch.`, keeps them apart. A new part has to be added to
 * `messagesId` as well.
 */
export const messagesEn = {
  ...fixedTexts,
  ...appEn,
  ...backupEn,
  ...blockedEn,
  ...commonEn,
  ...dayEn,
  ...docsEn,
  ...exportEn,
  ...matchedEn,
  ...matchPageEn,
  ...picturesEn,
  ...pasteEn,
  ...placesEn,
  ...plannerEn,
  ...settingsEn,
  ...preparingEn,
  ...smartMatchEn,
  ...syncEn,
  ...syncMergeEn,
  ...vaultEn,
} as const;
