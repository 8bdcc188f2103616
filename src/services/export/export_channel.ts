import type { ExportKind, ExportWindow } from './export_sheets';
import { ExportJob, type ExportJobOptions, type ExportOrder } from './export_job';

// The requests an export is made of, as the page sends them to where the file is written.

export type ExportStep =
  | { readonly op: 'open'; readonly order: ExportOrder }
  | { readonly op: 'sheet'; readonly kind: ExportKind }
  | { readonly op: 'rows'; readonly window: ExportWindow }
  | { readonly op: 'finish' }
  | { readonly op: 'abort' };

export type ExportRequest = ExportStep & { readonly id: number };

export type ExportReply =
  | { readonly id: number; readonly ok: true; readonly file: File | null }
  | { readonly id: number; readonly ok: false; readonly message: string };

/** Where the page sends the steps; each answers once the step is written. */
export interface ExportChannel {
  send(step: ExportStep): Promise<File | null>;
  close(): void;
}

/**
 * Runs the steps on a job: in the export worker, or in this thread (tests). A failed step drops
 * the file at once, so nothing half-written is left even if the page never says "abort".
 */
export function exportStepRunner(options: ExportJobOptions = {}): (step: ExportStep) => Promise<File | null> {
  let job: ExportJob | null = null;
  const inHand = (): ExportJob => {
    if (!job) throw new Error('No export is being made');
    return job;
  };
  return async (step) => {
    try {
      switch (step.op) {
        case 'open':
          await job?.abort();
          job = null;
          job = await ExportJob.open(step.order, options);
          return null;
        case 'sheet':
          await inHand().beginSheet(step.kind);
          return null;
        case 'rows':
          await inHand().addRows(step.window);
          return null;
        case 'finish': {
          const file = await inHand().finish();
          job = null;
          return file;
        }
        case 'abort':
          await job?.abort();
          job = null;
          return null;
      }
    } catch (e) {
      const failed = job;
      job = null;
      await failed?.abort().catch(() => {});
      throw e;
    }
  };
}

export function inProcessChannel(options: ExportJobOptions = {}): ExportChannel {
  const run = exportStepRunner(options);
  // One step at a time, in the order sent, as the export worker takes them.
  let queue: Promise<unknown> = Promise.resolve();
  return {
    send: (step) => {
      const done = queue.then(() => run(step));
      queue = done.catch(() => {});
      return done;
    },
    close: () => {},
  };
}
