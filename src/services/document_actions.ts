import type { BizDocumentsCompanion } from '../database/companions';
import type { BizDocumentDao } from '../database/daos/biz_document_dao';
import type { BizDocument } from '../database/records';
import { type AppFileStore, appFiles } from '../platform/files';
import { browserOpenTab } from '../platform/open_file';
import { type FileTargets, type OpenOutcome, openDocument as openWith } from './open_document';
import { ShareService, type SharedDocument } from './share_service';
import { removeCopiesAfter } from './stored_files';

/** What the add-document form gives: every column of the row but the stored file's. */
export type DocumentFields = Omit<BizDocumentsCompanion, 'internalPath' | 'originalFileName' | 'fileSize'>;

/**
 * Stores a document. A picked file is copied into the app's storage first and the row names the
 * copy; when the insert fails the copy goes again and the failure reaches the caller.
 */
export async function saveDocument(
  dao: BizDocumentDao,
  fields: DocumentFields,
  file: File | null,
  store: AppFileStore = appFiles(),
): Promise<void> {
  const storedName = file ? await store.save(file, file.name) : null;
  try {
    await dao.insertDocument({
      ...fields,
      internalPath: storedName,
      originalFileName: file ? file.name : null,
      fileSize: file ? file.size : null,
    });
  } catch (error) {
    if (storedName) await removeCopiesAfter([storedName], store);
    throw error;
  }
}

/** Deletes the row, then the copy in the app's storage; the user's own file was never ours. */
export async function deleteDocument(
  dao: BizDocumentDao,
  doc: Pick<BizDocument, 'id' | 'internalPath'>,
  store: AppFileStore = appFiles(),
): Promise<boolean> {
  const deleted = await dao.deleteDocument(doc.id);
  if (deleted && doc.internalPath) await removeCopiesAfter([doc.internalPath], store);
  return deleted;
}

export function shareDocument(doc: SharedDocument): Promise<void> {
  return ShareService.shareDocument(doc);
}

/** Opens a link in a new tab, or a file document from its stored copy (see `openStoredFile`). */
export function openDocument(
  doc: BizDocument,
  targets: FileTargets,
  store: AppFileStore = appFiles(),
): Promise<OpenOutcome> {
  return openWith(doc, { ...targets, files: store, openTab: browserOpenTab });
}
