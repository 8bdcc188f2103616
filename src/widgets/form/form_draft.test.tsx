/*
 * Follows a draft from typing to storage and back, first through a mounted editor, then through
 * `draftOf` and `fieldsOfDraft` alone. `NoteEditor` joins form store, draft and discard guard; the
 * tests unmount it without a save, mount it again and answer the offer. All of them share one
 * draft key and a `MemoryStorage` made anew for each test, which stands behind `Preferences`.
 * Since writing and removing a draft finish later, their results are polled rather than read once.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Contact, ContactChannel } from '../../models/contact';
import type { JsonMap } from '../../models/converters/contact_list_converter';
import { browserHistory } from '../../platform/browser_history';
import { draftKey, hasDrafts, readDraft } from '../../platform/drafts';
import { type NavigatorApi, useNavigator, useRoute } from '../../shell/navigator';
import { MemoryStorage, Preferences } from '../../platform/preferences';
import { renderWithApp } from '../../test/render_app';
import { useDiscardGuard } from './discard_guard';
import { type DraftCodec, draftOf, fieldsOfDraft, useFormDraft } from './form_draft';
import { createFormStore, useField, useFormStore } from './form_store';

let storage: MemoryStorage;
let nav: NavigatorApi;

beforeEach(() => {
  // A new storage each time keeps a draft left by one test from being offered in the next.
  storage = new MemoryStorage();
  Preferences.setStorageForTests(storage);
});

afterEach(async () => {
  // The order counts: the editor unmounts first, then its remaining history steps finish, and only
  // then is the test storage taken away, so late work does not meet another storage.
  cleanup();
  await act(async () => {
    await browserHistory().settled();
  });
  Preferences.setStorageForTests(null);
});

interface NoteForm {
  readonly title: string;
  readonly tags: readonly string[];
  readonly picked: string | null;
}

/**
 * `picked` stands for a chosen file, which the codec keeps out of the stored draft.
 */
const noteCodec: DraftCodec<NoteForm> = { omit: ['picked'] };
const key = draftKey('opportunity', 'rec-1');

function Home() {
  nav = useNavigator();
  return <p>home</p>;
}

/** A small editor with a draft, a guard, a Save and a close button, as the app's editors have. */
function NoteEditor() {
  const route = useRoute();
  const form = useFormStore<NoteForm>(() => ({ title: 'Stored', tags: [], picked: null }));
  const draft = useFormDraft(form, key, noteCodec);
  // Discard runs `draft.clear`, so changes the user threw away are not offered again.
  useDiscardGuard(() => form.isDirty(), draft.clear);
  const [title, setTitle] = useField(form, 'title');
  return (
    <>
      <input aria-label="Title" value={title} onChange={(e) => setTitle(e.target.value)} />
      <button type="button" onClick={() => form.set({ tags: ['a'], picked: 'copy.jpg' })}>
        Tag
      </button>
      <button
        type="button"
        onClick={() => {
          // Closing with `route.close` does not pass the guard, so its `draft.clear` would not
          // run; without this call a saved editor would leave its draft behind.
          draft.clear();
          route.close(true);
        }}
      >
        Save
      </button>
      <button type="button" onClick={() => route.dismiss()}>
        Close
      </button>
      <span>{draft.settled ? 'settled' : 'asking'}</span>
    </>
  );
}

async function openEditor(): Promise<HTMLInputElement> {
  act(() => {
    void nav.push(<NoteEditor />, { transition: 'none' });
  });
  return (await screen.findByLabelText('Title')) as HTMLInputElement;
}

/** Waits until the offer of a kept draft was answered and has gone. */
async function answered() {
  // The text turns to "settled" once the offer is answered, but the dialog may still be on its way
  // out, hence the second wait.
  await screen.findByText('settled');
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/** Types, then leaves the editor without a save, as a take-over or a restart does. */
async function typeAndDrop(text: string) {
  renderWithApp(<Home />);
  fireEvent.change(await openEditor(), { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Tag' }));
  // Unmounting the tree calls neither Save nor Discard, so nothing clears the draft. The wait
  // below then ends only when it has really been stored.
  cleanup();
  await waitFor(async () => expect(await hasDrafts()).toBe(true));
}

describe('drafts of an open editor', () => {
  it('keeps what was typed when the editor goes without a save, and offers it back', async () => {
    await typeAndDrop('Tanah Bekasi');
    // Looks at the raw stored text rather than at `readDraft`, so it sees exactly what was
    // written, omitted fields included if there were any.
    expect(storage.getItem(key)).toContain('Tanah Bekasi');
    // Picked files are not part of a draft.
    expect(storage.getItem(key)).not.toContain('copy.jpg');

    renderWithApp(<Home />, { language: 'id' });
    const input = await openEditor();
    fireEvent.click(await screen.findByRole('button', { name: 'Ya' }));
    await answered();
    expect(input.value).toBe('Tanah Bekasi');

    // Saving removes it; nothing is offered the next time.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(async () => expect(await hasDrafts()).toBe(false));
    const next = await openEditor();
    await screen.findByText('settled');
    // The form starts from its own initial title again, which shows that the accepted draft left
    // no trace after the save.
    expect(next.value).toBe('Stored');
  });

  it('throws the draft away on No and on Discard', async () => {
    await typeAndDrop('Ruko');
    renderWithApp(<Home />);
    const input = await openEditor();
    fireEvent.click(await screen.findByRole('button', { name: 'No' }));
    await answered();
    expect(input.value).toBe('Stored');
    await waitFor(async () => expect(await readDraft(key)).toBeNull());
    // Removes the first editor, so that the second half starts with a single app on the page.
    cleanup();

    await typeAndDrop('Ruko');
    renderWithApp(<Home />);
    await openEditor();
    fireEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await answered();
    // Accepting the draft changed the title from "Stored" to "Ruko", so the form is dirty and
    // Close asks without any further typing.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(async () => expect(await hasDrafts()).toBe(false));
  });

  it('goes on editing when the browser will not store the draft', async () => {
    // Preferences open while the storage still accepts writes, so the refusal below hits the draft
    // and not the opening.
    await Preferences.open();
    storage.refuseWrites = true;
    renderWithApp(<Home />);
    const input = await openEditor();
    // Typing starts only after the editor has found that there is no draft to offer.
    await screen.findByText('settled');
    fireEvent.change(input, { target: { value: 'Gudang' } });
    // The page going to the background writes the draft at once; the browser refuses it.
    await act(async () => {
      window.dispatchEvent(new Event('pagehide'));
      await Preferences.open();
    });
    expect(storage.getItem(key)).toBeNull();
    fireEvent.change(input, { target: { value: 'Gudang tua' } });
    // The refused write must not reach the form: typing goes on, and the Save below still closes
    // the editor.
    expect(input.value).toBe('Gudang tua');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByLabelText('Title')).toBeNull());
    // A draft is no setting: the warning that settings cannot be saved stays away.
    expect((await Preferences.open()).canSave).toBe(true);
  });
});

describe('what a draft keeps', () => {
  const start = {
    name: '',
    due: null as Date | null,
    reminders: [] as readonly Date[],
    contacts: [] as readonly Contact[],
    file: null as string | null,
  };
  // JSON gives contacts back as plain objects, so the codec rebuilds each one. Dates have no entry
  // here and must still come back as dates, even though `due` starts as null and `reminders` as an
  // empty list.
  const codec: DraftCodec<typeof start> = {
    omit: ['file'],
    revive: { contacts: (json) => (json as JsonMap[]).map((c) => Contact.fromJson(c)) },
  };

  it('reads back dates and contacts through JSON, leaving out what it omits', () => {
    const form = createFormStore(createStore(), start);
    const values = {
      name: 'Budi',
      due: new Date(2025, 2, 5, 14, 30),
      reminders: [new Date(2025, 2, 5, 14, 15)],
      contacts: [new Contact('Sari', 'owner', [new ContactChannel('whatsapp', '0813')])],
      file: 'copy.pdf',
    };
    // A real trip through text: without it the dates and `Contact` objects would be passed on as
    // they are and the test would prove nothing about reading them back.
    const stored = JSON.parse(JSON.stringify(draftOf(values, codec)));
    form.set(fieldsOfDraft(stored, start, codec));
    // `file` stays null, the form's start value, because the draft has no such field to set.
    expect(form.get()).toEqual({ ...values, file: null });
  });

  // The second case has a well-formed name, so the version alone must rule it out. In the third, 5
  // is no string, "x" no list, and 7 has no `map` for the codec's `revive` to call; that too has
  // to end in an empty result, not an error.
  it.each([
    ['nothing', null],
    ['another version', { version: 99, fields: { name: 'x' } }],
    ['fields of the wrong kind', { version: 1, fields: { name: 5, reminders: 'x', contacts: 7 } }],
  ])('gives back nothing from %s', (_name, stored) => {
    // An empty object is a valid argument for `form.set` and changes no field, so an unusable
    // draft leaves the start values standing.
    expect(fieldsOfDraft(stored, start, codec)).toEqual({});
  });
});
