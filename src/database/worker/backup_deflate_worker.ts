/// <reference lib="webworker" />
// A helper of the backup: deflates the pieces of the database that the database worker sends,
// and hands each piece's bytes back with its output, to be used again.
import { answerMessages, postToParent } from '../../platform/worker_messages';
import { type DeflateReply, type DeflateRequest, deflatePiece } from './backup_deflate';

answerMessages<DeflateRequest, DeflateReply>(async ({ id, bytes, last }) => {
  try {
    const piece = deflatePiece(bytes, last);
    return { reply: { id, piece, bytes }, transfer: [piece.data.buffer, bytes.buffer] };
  } catch (e) {
    return {
      reply: { id, error: e instanceof Error ? e.message : String(e), bytes },
      transfer: [bytes.buffer],
    };
  }
});
postToParent({ ready: true } satisfies DeflateReply);
