/// <reference lib="webworker" />
// The export worker: writes an export file from the rows the page reads in windows, so that the
// page only relays them. Its own worker (not the database's): a PDF of a big vault draws for
// seconds, and the database must go on answering the screens meanwhile.
import { answerMessages, fetchBytes } from '../../platform/worker_messages';
import { type ExportReply, type ExportRequest, exportStepRunner } from './export_channel';

const run = exportStepRunner({ loadFont: fetchBytes, deflateElsewhere: true });

answerMessages<ExportRequest, ExportReply>(async (request) => {
  try {
    const file = await run(request);
    return { reply: { id: request.id, ok: true, file } };
  } catch (e) {
    return { reply: { id: request.id, ok: false, message: e instanceof Error ? e.message : String(e) } };
  }
});
