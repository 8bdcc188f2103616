// The English texts, one file per part of the app; the Indonesian catalogue has the same keys.
import { fixedTexts } from './fixed';
import { appEn } from './en/app';
import { backupEn } from './en/backup';
import { blockedEn } from './en/blocked';
import { commonEn } from './en/common';
import { docsEn } from './en/docs';
import { matchedEn } from './en/matched';
import { placesEn } from './en/places';
import { plannerEn } from './en/planner';
import { settingsEn } from './en/settings';
import { syncEn } from './en/sync';
import { vaultEn } from './en/vault';

export const messagesEn = {
  ...fixedTexts,
  ...appEn,
  ...backupEn,
  ...blockedEn,
  ...commonEn,
  ...docsEn,
  ...matchedEn,
  ...placesEn,
  ...plannerEn,
  ...settingsEn,
  ...syncEn,
  ...vaultEn,
} as const;
