// The review service. In auto mode a sweep, at start and every few seconds, checks the records
// that waited the delay: no blocked word in the title or the text, and every picture one of the
// author's stored files or of the static host. In manual mode it decides nothing by itself.
import { Censor } from '../content/censor.ts';
import { acceptableText } from '../content/article-writes.ts';
import { isOwnPicture } from '../content/pictures.ts';
import { approveRecord, refuseRecord, waitingRecords, type WaitingRecord } from '../content/review.ts';
import { markupPictures, shownAsHtml } from '../content/text.ts';
import { localTime } from '../db/time.ts';
import { servicePlugin } from '../plugins.ts';
import type { ObjectStorage } from '../storage/service.ts';

export const SWEEP_MS = 2000;
export const REVIEW_REASON = { text: '内容包含违规信息', picture: '图片不符合要求' } as const;

export interface Review {
  /** Checks every record that waited the delay; the ids passed and refused. */
  sweep(): Promise<{ approved: number[]; refused: number[] }>;
}

async function verdict(record: WaitingRecord, censor: Censor, storage: ObjectStorage): Promise<string | null> {
  if (!acceptableText(censor, record.title, record.content)) return REVIEW_REASON.text;
  const origin = record.origin || storage.settings.publicUrl || '';
  // Markup draws pictures only where the content is shown as HTML.
  const shown = shownAsHtml(record.title) ? markupPictures(record.content) : [];
  for (const address of [...record.attachments, ...record.images, ...shown]) {
    if (record.userId === null || !(await isOwnPicture(storage, origin, record.userId, address))) return REVIEW_REASON.picture;
  }
  return null;
}

export default servicePlugin('review', { needs: ['core', 'storage'], provides: ['review'] }, async (app) => {
  const { mode, delayMs } = app.settings.review;
  const censor = Censor.fromSeed();
  let last: Promise<unknown> = Promise.resolve();

  const sweepOnce = async () => {
    const approved: number[] = [];
    const refused: number[] = [];
    if (mode !== 'auto') return { approved, refused };
    for (const record of waitingRecords(app.db, localTime(new Date(Date.now() - delayMs)))) {
      const reason = await verdict(record, censor, app.objectStorage);
      if (reason === null ? approveRecord(app.db, record.id) : refuseRecord(app.db, record.id, reason)) (reason === null ? approved : refused).push(record.id);
    }
    return { approved, refused };
  };
  // One sweep at a time, each starting after the one before it ended.
  const sweep = () => {
    const next = last.then(sweepOnce, sweepOnce);
    last = next.catch(() => undefined);
    return next;
  };
  app.decorate('review', { sweep } satisfies Review);

  if (mode !== 'auto') return;
  let timer: NodeJS.Timeout | undefined;
  let closed = false;
  const tick = () =>
    void sweep()
      .catch((err: unknown) => app.log.error({ err }, 'review sweep failed'))
      .finally(() => {
        if (!closed) timer = setTimeout(tick, SWEEP_MS);
      });
  app.addHook('onReady', async () => tick());
  app.addHook('onClose', async () => {
    closed = true;
    clearTimeout(timer);
    await last;
  });
});
