// The invitation poster: a QR picture of the caller's own invitation link (kept under a random
// id), laid over a poster background of our own folder. Composed with sharp once per set of
// values and kept; bad values are refused with real HTTP statuses.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { ApiError, CODE } from '../http/envelope.ts';

export const POSTER_TEXT = { notOwn: '只能生成自己的邀请链接', noPicture: '图片不存在', bounds: '参数错误' } as const;

const LINK = /^https?:\/\/[^\s]+activity\/invite\/reg\?from=app&uid=(\d+)$/;
const NAME = /^[A-Za-z0-9_-]{1,64}$/;
const QR_ID = /^[a-f0-9]{32}$/;
const QR_SIDE = { min: 64, max: 1000 };

export interface Placement { x: number; y: number; width: number; height: number }

export class InvitationPosters {
  private readonly qrDir: string;
  private readonly posterDir: string;

  constructor(dataDir: string, private readonly backgroundDir: string) {
    this.qrDir = path.join(dataDir, 'invite-qr');
    this.posterDir = path.join(dataDir, 'invite-posters');
    fs.mkdirSync(this.qrDir, { recursive: true });
    fs.mkdirSync(this.posterDir, { recursive: true });
  }

  /** The QR picture of `userId`'s own invitation link; its id. */
  async qrCode(userId: number, text: string, side: number): Promise<{ id: string }> {
    const uid = LINK.exec(text)?.[1];
    if (uid === undefined || Number(uid) !== userId) throw new ApiError(POSTER_TEXT.notOwn);
    const width = Math.min(QR_SIDE.max, Math.max(QR_SIDE.min, Math.round(side) || QR_SIDE.min));
    const id = randomBytes(16).toString('hex');
    await QRCode.toFile(path.join(this.qrDir, `${id}.png`), text, { width, margin: 1, errorCorrectionLevel: 'M' });
    return { id };
  }

  /** The composed poster's file. */
  async poster(background: string, qrId: string, at: Placement): Promise<string> {
    if (!NAME.test(background) || !QR_ID.test(qrId)) throw new ApiError(POSTER_TEXT.bounds, CODE.BAD_REQUEST);
    const bgFile = path.join(this.backgroundDir, `${background}.png`);
    const qrFile = path.join(this.qrDir, `${qrId}.png`);
    if (!fs.existsSync(bgFile) || !fs.existsSync(qrFile)) throw new ApiError(POSTER_TEXT.noPicture, CODE.NOT_FOUND);
    const out = path.join(this.posterDir, `${background}-${qrId}-${at.x}-${at.y}-${at.width}-${at.height}.png`);
    if (fs.existsSync(out)) return out;
    const { width = 0, height = 0 } = await sharp(bgFile).metadata();
    const fits = [at.x, at.y].every((n) => Number.isInteger(n) && n >= 0) && [at.width, at.height].every((n) => Number.isInteger(n) && n >= 16)
      && at.x + at.width <= width && at.y + at.height <= height;
    if (!fits) throw new ApiError(POSTER_TEXT.bounds, CODE.BAD_REQUEST);
    const qr = await sharp(qrFile).resize(at.width, at.height).png().toBuffer();
    const temp = `${out}.${process.pid}.tmp`;
    await sharp(bgFile).composite([{ input: qr, left: at.x, top: at.y }]).png().toFile(temp);
    fs.renameSync(temp, out);
    return out;
  }
}
