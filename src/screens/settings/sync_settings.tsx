/*
 * Draws the sync page from the current sync status: a sign-in form while sync is off, otherwise
 * the state, the counts, the problems and the actions. The forms collect the secrets and hand them
 * to startSync or unlockSync, but don't switch the view themselves; it changes when useSyncStatus
 * gives a new status. If that status reports a missing or wrong secret, a smaller form for it
 * appears within the running view. The conflict list comes last, when there is something to show
 * in it.
 */
import {
  Alert,
  Box,
  Button,
  FormControlLabel,
  LinearProgress,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { type FormEvent, useState } from 'react';
import { isAllowedServerAddress, type SyncStatus } from '../../services/sync/sync_service';
import { useT } from '../../l10n/app_localizations';
import { useSyncDatabase, useSyncStatus } from '../../providers/sync_provider';
import { signOutOfSync, startSync, syncNow, unlockSync } from '../../services/sync/sync_service';
import { useNavigator } from '../../shell/navigator';
import { ConfirmDeleteDialog } from '../../widgets/confirm_delete_dialog';
import { SettingsPage } from './settings_page';
import { SyncConflictList } from './sync_conflict_list';
import { syncProblemText, syncStateText } from '../../widgets/sync_texts';

/**
 * Counted with String.length, so in UTF-16 units. Only SignInForm checks it; the forms shown while
 * sync is on take any passphrase that isn't empty.
 */
const MIN_PASSPHRASE = 8;

/**
 * Settings › Sync. The password and passphrase live in this page's state only, until they are
 * handed to the worker; the server's address and the user name are kept with the data.
 */
export function SyncSettings() {
  const t = useT();
  const status = useSyncStatus();
  // With a null status just the page frame is drawn, so the sign-in form doesn't appear before it
  // is known whether sync is on. Moving from SignInForm to SyncOn unmounts the form and drops its
  // state, secrets included.
  return (
    <SettingsPage title={t('sync.title')}>
      <Box sx={{ px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {status === null ? null : status.state === 'off' ? (
          <SignInForm status={status} />
        ) : (
          <SyncOn status={status} />
        )}
      </Box>
    </SettingsPage>
  );
}

/**
 * Collects what startSync needs. Address and user name start from the status, so values it still
 * holds needn't be typed again. useState reads them on the first render only, so a later status
 * doesn't overwrite what the user is typing.
 */
function SignInForm({ status }: { status: SyncStatus }) {
  const t = useT();
  const db = useSyncDatabase();
  const [url, setUrl] = useState(status.url ?? '');
  const [user, setUser] = useState(status.user ?? '');
  const [password, setPassword] = useState('');
  const [encrypt, setEncrypt] = useState(false);
  const [passphrase, setPassphrase] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);
  // An empty address isn't marked as an error, though `ready` refuses it. It is trimmed here just
  // as in submit, so the address checked is the address sent.
  const addressBad = url.trim() !== '' && !isAllowedServerAddress(url.trim());
  // The error waits for the first character: an empty field shows none, 5 characters show it, and
  // 8 clear it.
  const phraseShort = encrypt && passphrase.length > 0 && passphrase.length < MIN_PASSPHRASE;
  const phraseDiffers = encrypt && again.length > 0 && again !== passphrase;
  // Stricter than the error flags: an empty passphrase with encryption on shows no error, yet
  // keeps the form from being sent. The password isn't trimmed, since spaces may belong to it.
  // With encryption off, text left in the passphrase fields doesn't matter.
  const ready =
    url.trim() !== '' &&
    !addressBad &&
    user.trim() !== '' &&
    password !== '' &&
    (!encrypt || (passphrase.length >= MIN_PASSPHRASE && again === passphrase));
  const problem = syncProblemText(status, t);

  const submit = async (e: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    e.preventDefault();
    // Drops a second submit while the first is still running.
    if (!ready || busy) return;
    setBusy(true);
    try {
      // A null passphrase stands for no encryption. Text typed before the switch was turned off
      // again stays in the state but isn't sent.
      const s = await startSync(db, {
        url: url.trim(),
        user: user.trim(),
        password,
        passphrase: encrypt ? passphrase : null,
      });
      // The secrets are cleared only once sync has left 'off'. Otherwise they stay in the fields,
      // so the user can correct one entry and try again.
      if (s.state !== 'off') {
        setPassword('');
        setPassphrase('');
        setAgain('');
      }
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled.
      setBusy(false);
    }
  };

  return (
    <Box
      component="form"
      onSubmit={(e) => void submit(e)}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Typography variant="body2" color="text.secondary">
        {t('sync.intro')}
      </Typography>
      {problem && <Alert severity="error">{problem}</Alert>}
      <TextField
        label={t('sync.serverAddress')}
        value={url}
        onChange={(e) => setUrl(e.target.value)}
        error={addressBad}
        helperText={addressBad ? t('sync.addressNotAllowed') : t('sync.serverAddressHelp')}
        inputMode="url"
        autoComplete="url"
        slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'none' } }}
      />
      <TextField
        label={t('sync.userName')}
        value={user}
        onChange={(e) => setUser(e.target.value)}
        autoComplete="username"
        slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'none' } }}
      />
      <TextField
        label={t('sync.password')}
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        autoComplete="current-password"
      />
      <Box>
        <FormControlLabel
          control={<Switch checked={encrypt} onChange={(_e, on) => setEncrypt(on)} />}
          label={t('sync.encrypt')}
        />
        <Typography variant="body2" color="text.secondary">
          {t('sync.encryptHelp')}
        </Typography>
      </Box>
      {encrypt && (
        <>
          {/* Said before the passphrase is set, not after. */}
          <Alert severity="warning">{t('sync.passphraseWarning')}</Alert>
          <TextField
            label={t('sync.passphrase')}
            type="password"
            value={passphrase}
            onChange={(e) => setPassphrase(e.target.value)}
            error={phraseShort}
            helperText={phraseShort ? t('sync.passphraseShort') : ' '}
            autoComplete="new-password"
          />
          <TextField
            label={t('sync.passphraseAgain')}
            type="password"
            value={again}
            onChange={(e) => setAgain(e.target.value)}
            error={phraseDiffers}
            helperText={phraseDiffers ? t('sync.passphraseMismatch') : ' '}
            autoComplete="new-password"
          />
        </>
      )}
      <Button type="submit" variant="contained" size="large" disabled={!ready || busy}>
        {busy ? t('sync.working') : t('sync.turnOn')}
      </Button>
    </Box>
  );
}

/**
 * The view for every state but 'off'. Its lines and alerts each depend on their own status field,
 * so several can show at once.
 */
function SyncOn({ status }: { status: SyncStatus }) {
  const t = useT();
  const db = useSyncDatabase();
  const navigator = useNavigator();
  const problem = syncProblemText(status, t);
  // A missing and a wrong secret lead to the same form. status.problem holds one value, so the
  // password and passphrase forms never show together.
  const needsPassword = status.problem === 'signed-out' || status.problem === 'wrong-password';
  const needsPhrase = status.problem === 'passphrase-needed' || status.problem === 'wrong-passphrase';

  // Signs out only after the dialog returns true; any falsy answer leaves sync as it is.
  const signOut = async () => {
    const ok = await navigator.showDialog<boolean>(
      <ConfirmDeleteDialog
        title={t('sync.signOut')}
        message={t('sync.signOutConfirm')}
        cancelLabel={t('common.cancel')}
        deleteLabel={t('sync.signOut')}
      />,
    );
    if (ok) await signOutOfSync(db);
  };

  // The status box is a polite live region, so screen readers announce changes without
  // interrupting. The bar depends on percent not being null, so it is drawn at 0 as well. A
  // problem is shown as a warning while offline and as an error in any other state.
  return (
    <>
      <Box role="status" aria-live="polite">
        <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
          {syncStateText(status, t)}
        </Typography>
        {status.url && status.user && (
          <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-all' }}>
            {t('sync.server', { user: status.user, url: status.url })}
          </Typography>
        )}
        {status.encrypted && (
          <Typography variant="body2" color="text.secondary">
            {t('sync.encryptedOn')}
          </Typography>
        )}
        <Typography variant="body2" sx={{ mt: 1 }}>
          {t('sync.counts', { sent: status.sent, received: status.received })}
        </Typography>
        {status.waiting > 0 && (
          <Typography variant="body2">{t('sync.waiting', { count: status.waiting })}</Typography>
        )}
        {status.pending > 0 && (
          <Typography variant="body2">{t('sync.pending', { count: status.pending })}</Typography>
        )}
        {status.percent !== null && (
          <>
            <LinearProgress
              variant="determinate"
              value={status.percent}
              aria-label={t('syncMerge.progressLabel')}
              sx={{ mt: 1 }}
            />
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
              {t('syncMerge.canLeave')}
            </Typography>
          </>
        )}
      </Box>
      {problem && <Alert severity={status.state === 'offline' ? 'warning' : 'error'}>{problem}</Alert>}
      {status.aside > 0 && <Alert severity="warning">{t('sync.aside', { count: status.aside })}</Alert>}
      {status.kept > 0 && <Alert severity="info">{t('sync.kept', { count: status.kept })}</Alert>}
      {needsPassword && <SecretForm kind="password" />}
      {needsPhrase && <SecretForm kind="passphrase" />}
      <Stack direction="row" spacing={1}>
        <Button variant="contained" onClick={() => void syncNow(db)}>
          {t('sync.now')}
        </Button>
        <Button color="error" onClick={() => void signOut()}>
          {t('sync.signOut')}
        </Button>
      </Stack>
      {(status.conflicts > 0 || status.merged > 0) && (
        <SyncConflictList count={status.conflicts} merged={status.merged} />
      )}
    </>
  );
}

/** Asks again for what the worker forgot (it keeps neither across a restart). */
function SecretForm({ kind }: { kind: 'password' | 'passphrase' }) {
  const t = useT();
  const db = useSyncDatabase();
  const status = useSyncStatus();
  const [secret, setSecret] = useState('');
  // The hooks all stand before the early return for an encrypted copy, because React needs the
  // same hooks in the same order on every render.
  const [busy, setBusy] = useState(false);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // The form asks for the secret alone, so address and user name must come from the status.
    // Without them submit does nothing.
    if (!secret || busy || !status?.url || !status.user) return;
    setBusy(true);
    try {
      // A passphrase only unlocks, while a password starts sync again with the known address and
      // user. The null passphrase suits a plain copy; an encrypted one gets EncryptedSignIn
      // instead of this form.
      if (kind === 'passphrase') await unlockSync(db, secret);
      else await startSync(db, { url: status.url, user: status.user, password: secret, passphrase: null });
      // Cleared whatever status the call leads to, unlike in SignInForm. If the call throws, the
      // text stays for another try.
      setSecret('');
    } finally {
      setBusy(false);
    }
  };
  // An encrypted copy's passphrase is asked for separately: the password alone starts it plain.
  if (kind === 'password' && status?.encrypted) return <EncryptedSignIn />;
  return (
    <Box
      component="form"
      onSubmit={(e) => void submit(e)}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography variant="body2">
        {kind === 'password' ? t('sync.signInAgain') : t('sync.passphraseAgainNeeded')}
      </Typography>
      <TextField
        label={kind === 'password' ? t('sync.password') : t('sync.passphrase')}
        type="password"
        value={secret}
        onChange={(e) => setSecret(e.target.value)}
        autoComplete={kind === 'password' ? 'current-password' : 'off'}
      />
      <Button type="submit" variant="outlined" disabled={!secret || busy}>
        {kind === 'password' ? t('sync.signIn') : t('sync.unlock')}
      </Button>
    </Box>
  );
}

/**
 * Asks for password and passphrase together, so that startSync gets both in one call and an
 * encrypted copy isn't started plain. SecretForm shows it in its own place when the password is
 * needed.
 */
function EncryptedSignIn() {
  const t = useT();
  const db = useSyncDatabase();
  const status = useSyncStatus();
  const [password, setPassword] = useState('');
  const [passphrase, setPassphrase] = useState('');
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Both secrets are required, along with the address and user name from the status; if one is
    // missing, nothing is sent.
    if (!password || !passphrase || !status?.url || !status.user) return;
    await startSync(db, { url: status.url, user: status.user, password, passphrase });
    // Reached once startSync has resolved; if it throws, both fields keep their text.
    setPassword('');
    setPassphrase('');
  };
  return (
    <Box
      component="form"
      onSubmit={(e) => void submit(e)}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography variant="body2">{t('sync.signInAgain')}</Typography>
      <TextField
        label={t('sync.password')}
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        autoComplete="current-password"
      />
      <TextField
        label={t('sync.passphrase')}
        type="password"
        value={passphrase}
        onChange={(e) => setPassphrase(e.target.value)}
        autoComplete="off"
      />
      <Button type="submit" variant="outlined" disabled={!password || !passphrase}>
        {t('sync.signIn')}
      </Button>
    </Box>
  );
}
