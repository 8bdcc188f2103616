/**
 * Holds the English wording for the times when the app cannot open its data or has handed it to
 * another tab, from the headline and buttons to the technical detail. `as const` keeps each text
 * as a literal type, from which `PlaceholdersOf` can read the names in braces:
 * 'blocked.sqliteCheckFound' needs `verdict`, so renaming a placeholder changes what callers must
 * pass. Entries with `one` and `other` are chosen by `count`; with `count` 1 and `found` 0,
 * 'blocked.tasksMissing' gives "1 task was saved; the file now holds 0." The `<time>` in angle
 * brackets is plain text and is not filled in.
 */
export const blockedEn = {
  'blocked.continue': 'Continue',
  'blocked.downloadTheDamagedFile': 'Download the damaged file',
  'blocked.kaldorAskedForIts':
    'KALDOR asked for its data 10 seconds ago and has had no answer, so nothing can be shown or saved yet. Try again to restart the database; if it keeps happening, close other KALDOR tabs or restart the browser.',
  'blocked.kaldorCouldntOpenIts': "KALDOR couldn't open its data",
  'blocked.kaldorHasNotOpened':
    'KALDOR has not opened it as an empty vault, so nothing has been written over it. You can download the file as it is, restore a backup, or start again with an empty vault.',
  'blocked.kaldorIsNowOpen': 'KALDOR is now open in another tab',
  'blocked.kaldorIsOpenIn': 'KALDOR is open in another tab',
  'blocked.kaldorKeepsEverythingOn':
    'KALDOR keeps everything on this device, but this browser does not give it private storage. This happens in private or incognito windows and in older browsers.',
  'blocked.kaldorThenOpensAnEmptyVaultWith': 'KALDOR then opens an empty vault with no records.',
  'blocked.kaldorThenOpensAnEmptyVaultWhere':
    'KALDOR then opens an empty vault, where you pick the backup file to restore.',
  'blocked.kaldorsDataFileIs': 'KALDOR’s data file is damaged',
  'blocked.kaldorsDataIsMissing': 'KALDOR’s data is missing',
  'blocked.kaldorsDatabaseIsNot': 'KALDOR’s database is not answering',
  'blocked.keepingTheDamagedFile': 'Keeping the damaged file…',
  'blocked.openKaldorInA': 'Open KALDOR in a normal window of an up-to-date browser to use it.',
  'blocked.preparingTheFile': 'Preparing the file…',
  'blocked.restoreFromBackup': 'Restore from backup?',
  'blocked.startAgain': 'Start again',
  'blocked.startAgainWithAnEmptyVault': 'Start again with an empty vault',
  'blocked.startAgainQuestion': 'Start again with an empty vault?',
  'blocked.theDamagedFileStays':
    'The damaged file stays on this device, kept as kaldor-damaged-<time>.db, until you delete it there.',
  'blocked.theDataFileCould':
    'The data file could not be opened, so KALDOR cannot tell yet whether it is intact. Close other KALDOR tabs or windows and try again; restarting the browser can also help.',
  'blocked.theDataFileOnThisDeviceCan': 'The data file on this device can no longer be read as a database.',
  'blocked.theDataFileOnThisDeviceDoes':
    'The data file on this device does not have the tables KALDOR keeps its records in, so it cannot be used as it is.',
  'blocked.theDataFileOnThisDeviceFailed':
    'The data file on this device failed its own consistency check: parts of it are damaged.',
  'blocked.theDataFileOnThisDeviceIs':
    'The data file on this device is missing or empty, but the last time KALDOR looked it held records.',
  'blocked.thisTabClosedIts':
    'This tab closed its data cleanly so the other tab could use it. Nothing was lost.',
  'blocked.toKeepYourData': 'To keep your data safe, KALDOR works in one tab at a time.',
  'blocked.tryAgain': 'Try again',
  'blocked.useHere': 'Use here',
  'blocked.useItHereInstead': 'Use it here instead, and the other tab will close its data and step aside.',
  'blocked.waitingForTheOther': 'Waiting for the other tab…',
  'blocked.yourDataCantBe': "Your data can't be stored in this browser",
  'blocked.and': 'and',
  'blocked.lastTimeItHeld': 'Last time it held {list}.',
  'blocked.sqliteCheckFound': "SQLite's check of the file: {verdict}",
  'blocked.fileHasForeignObject': 'The file holds "{name}", which is not one of KALDOR’s tables',
  'blocked.fileHasNoTable': 'The file has no table "{table}"',
  'blocked.tableLacksColumns':
    'Table "{table}" lacks {columns} (user_version {version}, expected {expected})',
  'blocked.fileHoldsNoRows': 'The file holds no rows ({bytes} bytes), but last time it held {counts}',
  'blocked.fileHoldsFewerRows': 'The file holds fewer rows than were saved in it: {counts}',
  'blocked.someOfKaldorsDataIsMissing': 'Some of KALDOR’s data is missing',
  'blocked.theDataFileHoldsFewer':
    'The data file on this device holds fewer records than KALDOR saved in it, and nothing in KALDOR removed them.',
  'blocked.opportunitiesMissing': {
    one: '{count} opportunity was saved; the file now holds {found}.',
    other: '{count} opportunities were saved; the file now holds {found}.',
  },
  'blocked.matchesMissing': {
    one: '{count} match was saved; the file now holds {found}.',
    other: '{count} matches were saved; the file now holds {found}.',
  },
  'blocked.tasksMissing': {
    one: '{count} task was saved; the file now holds {found}.',
    other: '{count} tasks were saved; the file now holds {found}.',
  },
  'blocked.documentsMissing': {
    one: '{count} document was saved; the file now holds {found}.',
    other: '{count} documents were saved; the file now holds {found}.',
  },
  'blocked.continueWithWhatIsThere': 'Continue with what is there',
  'blocked.continueWithWhatIsThereQuestion': 'Continue with what is there?',
  'blocked.kaldorOpensTheFileAsItIs':
    'KALDOR opens the file as it is and takes what it holds now as your data; the missing records stay missing. Download the damaged file first if you may want them back.',
  'blocked.logHeaderDamaged':
    "The file's write-ahead log has a damaged header: SQLite would ignore every change in it",
  'blocked.logOfAnotherFile':
    'The write-ahead log beside the file is of another database (pages of {log} bytes, the file has {database})',
  'blocked.logFirstPageForeign': 'The write-ahead log beside the file is not of this database',
  'blocked.logCommitsPastDamage':
    'The write-ahead log is damaged before {commits} saved changes, which SQLite would drop without a word',
  'blocked.poolLostFiles':
    'The storage lost track of {files} of its files; KALDOR kept their bytes, which the download includes',
  'blocked.sqliteSays': '{message}',
  'blocked.workerStopped': 'The database worker stopped: {reason}',
  'blocked.openNotAnswered': 'The database did not answer within {seconds} s of being asked to open',
  'blocked.requestNotAnswered': 'The database did not answer a request ({kind}) within {seconds} s',
  'blocked.noWorkerSupport': 'This browser cannot run the database worker',
  'blocked.noWebWorkers': 'This browser cannot run the database worker (no Web Workers)',
  'blocked.noOpfs': 'This browser has no origin-private file system (OPFS)',
  'blocked.opfsUnavailable': 'The origin-private file system is not available: {reason}',
  'blocked.madeByNewerVersion': 'This vault was made by a newer version of KALDOR',
  'blocked.checkForUpdate': 'Check for an update',
  'blocked.updateToOpen': 'Update KALDOR on this device to open it. Nothing in the vault has been changed.',
  'blocked.newerSchemaVersion':
    'The file is schema version {found}; this version of KALDOR reads up to {supported}.',
  'blocked.thisTabClosedItsData': 'This tab closed its data cleanly so the other tab could use it.',
  'blocked.opportunityDraftKept': 'Your unsaved opportunity was kept as a draft.',
  'blocked.taskDraftKept': 'Your unsaved task was kept as a draft.',
  'blocked.documentDraftKept': 'Your unsaved document was kept as a draft.',
  'blocked.openTheSameEditor': 'Open the same editor in the other tab to continue it.',
  'blocked.draftNotKept': "What you were typing could not be kept: the browser's storage is full.",
  'blocked.restoreStopped': 'The restore was stopped; your data is as it was.',
  'blocked.restoreFinished': 'The restore had finished: the other tab shows the restored data.',
} as const;
