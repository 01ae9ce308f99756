// /api/sysSms: SMS codes for the sign-in, binding and password pages. The code never appears
// in the answer.
import type { FastifyPluginAsync } from 'fastify';
import { normalisePhone } from '../accounts/phone.ts';
import { limitSignin, signinServices } from '../accounts/signin.ts';
import { ensure, ok } from '../http/envelope.ts';
import { params } from '../http/body.ts';
import { routeModule } from '../plugins.ts';

const sysSms: FastifyPluginAsync = async (app) => {
  // smsCaptcha {phone}.
  app.post('/SendCaptcha', async (req) => {
    const phone = normalisePhone(params(req).str('phone'));
    ensure(phone, '手机号格式不正确');
    limitSignin(req, phone);
    signinServices(app).sms.send(phone);
    return ok(null, '发送成功');
  });
};

export default routeModule('sysSms', [], sysSms);
