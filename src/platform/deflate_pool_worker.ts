/// <reference lib="webworker" />
// A deflating helper: deflates the pieces of a big zip entry that its worker sends (the
// database's for a backup, the export's for a sheet), and hands each piece's bytes back with its
// output, to be used again.
import { answerMessages, postToParent } from './worker_messages';
import { type DeflateReply, type DeflateRequest, deflatePiece } from './deflate_pool';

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
