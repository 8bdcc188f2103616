/// <reference lib="webworker" />
// A helper of the backup: deflates the pieces of the database that the database worker sends.
import { answerMessages } from '../../platform/worker_messages';
import { type DeflateReply, type DeflateRequest, deflatePiece } from './backup_deflate';

answerMessages<DeflateRequest, DeflateReply>(async ({ id, bytes, last }) => {
  try {
    const piece = deflatePiece(bytes, last);
    return { reply: { id, piece }, transfer: [piece.data.buffer] };
  } catch (e) {
    return { reply: { id, error: e instanceof Error ? e.message : String(e) } };
  }
});
