import { atom } from 'jotai';
import { BizDocumentDao } from '../database/daos/biz_document_dao';
import { databaseProvider } from './database_provider';
import { streamAtom } from './stream_atom';

/** The document store over the app's database; made again if the database is replaced. */
export const bizDocumentDaoProvider = atom((get) => new BizDocumentDao(get(databaseProvider)));

/** Every document, newest first. */
export const allDocsProvider = streamAtom((get) => get(bizDocumentDaoProvider).watchAllDocuments());

/** The favourite documents, newest first. */
export const favoriteDocsProvider = streamAtom((get) => get(bizDocumentDaoProvider).watchFavoriteDocuments());
