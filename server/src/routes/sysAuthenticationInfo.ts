// /api/sysAuthenticationInfo: real-name verification. status answers 0 none, 1 pending,
// 2 approved, 4 rejected for the token's user. The identity-card photos live in a private
// folder of object storage and are served to their owner only.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser, userId } from '../auth/guard.ts';
import { realNameStatus } from '../accounts/users.ts';
import { REAL_NAME, getRealName, submitRealName, type RealNameSubmission } from '../accounts/real-name.ts';
import { isIdCardNumber } from '../accounts/id-card.ts';
import { ApiError, CODE, ensure, ok } from '../http/envelope.ts';
import { params } from '../http/body.ts';
import { pictureErrorHandler } from '../http/errors.ts';
import { receivePicture } from '../storage/picture-upload.ts';
import { sendFile } from '../storage/send.ts';
import { routeModule } from '../plugins.ts';

export const ID_CARD_FOLDER = 'idcard';
const IMAGE_PATH = '/image/';
const NAME_MAX = 16;

const sysAuthenticationInfo: FastifyPluginAsync = async (app) => {
  const prefix = app.prefix + IMAGE_PATH;
  const imageUrl = (req: FastifyRequest, key: string) => `${app.objectStorage.origin(req)}${prefix}${key}`;

  /** The storage key of an address of one of this user's own identity-card photos, or nothing. */
  function ownPhotoKey(req: FastifyRequest, address: unknown): string | undefined {
    if (typeof address !== 'string') return undefined;
    const path = app.objectStorage.ownPath(req, address);
    if (!path?.startsWith(prefix)) return undefined;
    const key = path.slice(prefix.length);
    const file = key.startsWith(ID_CARD_FOLDER + '/') ? app.objectStorage.files.get(key) : undefined;
    return file?.userId === userId(req) ? key : undefined;
  }

  function readSubmission(req: FastifyRequest): RealNameSubmission {
    const p = params(req);
    const realName = p.str('realName').trim();
    const idCardNumber = p.str('idCardNumber').trim();
    ensure(realName !== '', '请填写姓名');
    ensure([...realName].length <= NAME_MAX, '姓名不能超过16个字');
    ensure(isIdCardNumber(idCardNumber), '身份证格式错误');
    const images = p.list('idCardImageList');
    ensure(images.length === 2 && images.every((image) => ownPhotoKey(req, image)), '请上传身份证正反面照片');
    return { realName, idCardNumber, idCardImageList: [images[0] as string, images[1] as string] };
  }

  /** A new submission is taken while there is none, or after a refusal. */
  function submit(req: FastifyRequest) {
    const user = userId(req);
    const status = realNameStatus(app.db, user);
    if (status === REAL_NAME.PENDING || status === REAL_NAME.APPROVED) throw new ApiError('请勿重复提交');
    submitRealName(app.db, user, readSubmission(req));
    return ok(true);
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/status',
    preHandler: requireUser,
    handler: async (req) => ok(realNameStatus(app.db, userId(req))),
  });

  // authAdd / authUp {userId (ignored: the token names the user), realName, idCardNumber,
  // idCardImageList [front, back]} → true; the record waits for review (status 1).
  app.post('/add', { preHandler: requireUser }, async (req) => submit(req));
  app.post('/update', { preHandler: requireUser }, async (req) => submit(req));

  // authInfo → the caller's own record ({status 0} when there is none).
  app.route({
    method: ['GET', 'POST'],
    url: '/detail',
    preHandler: requireUser,
    handler: async (req) => {
      const record = getRealName(app.db, userId(req));
      return ok(record ?? { status: REAL_NAME.NONE, auditOpinion: '', realName: '', idCardNumber: '', idCardImageList: [] });
    },
  });

  // authImg: multipart, the picture in the field "file" → UploadedFile {url, filePath, name}.
  app.post('/uploadIdCardImageList', { preHandler: requireUser }, async (req) => {
    const key = await receivePicture(app, req, ID_CARD_FOLDER);
    const at = key.lastIndexOf('/');
    return ok({ url: imageUrl(req, key), filePath: ID_CARD_FOLDER + key.slice(ID_CARD_FOLDER.length, at), name: key.slice(at + 1) });
  });

  // The photos themselves, to their owner's session only.
  app.get(IMAGE_PATH + '*', { preHandler: requireUser, errorHandler: pictureErrorHandler }, async (req, reply) => {
    const key = (req.params as { '*': string })['*'];
    const file = key.startsWith(ID_CARD_FOLDER + '/') ? app.objectStorage.files.get(key) : undefined;
    if (!file || file.userId !== userId(req)) throw new ApiError('图片不存在', CODE.NOT_FOUND);
    return sendFile(req, reply, app.objectStorage.files.pathOf(file.key), { mime: file.mime, cacheControl: 'private, no-store' });
  });
};

export default routeModule('sysAuthenticationInfo', ['storage'], sysAuthenticationInfo);
