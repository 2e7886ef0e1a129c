/*
 * Registers the endpoints that turn an encrypted id into a user with tokens, and those that then
 * work on the signed-in user. Sign-in and refresh both end in issueTokens and are registered
 * without a token check, while routes that call me(ctx) keep the router's default of a required
 * token. Users, refresh tokens, switches and dictionaries are all reached through ctx.state.
 */
import { me, type AppRouter } from '../context.ts';
import { decryptBase64 } from '../crypto.ts';
import { badRequest, Codes, fail, jsonObject, ok, textField } from '../http.ts';
import { dictJson, userJson } from '../views.ts';

/**
 * 30 days, or 2,592,000,000 ms; sign-in and refresh add it to the current time for the expiresTime
 * they report.
 */
const tokenLifeMs = 30 * 24 * 60 * 60 * 1000;

/** Sign-in, token exchange, the user record, account deletion, messaging token, switches, dictionaries. */
export function accountRoutes(router: AppRouter): void {
  router.post(
    '/member/auth/loginReg',
    (ctx) => {
      const cipher = textField(jsonObject(ctx), 'uniqueId');
      let plain: string;
      try {
        plain = decryptBase64(cipher);
      } catch {
        throw badRequest('uniqueId is not an id encrypted with the public key');
      }
      let decrypted: unknown;
      try {
        decrypted = JSON.parse(plain);
      } catch {
        // Stored before the rejection, so the request record shows the decrypted text even when it
        // isn't JSON.
        ctx.record.decrypted = plain;
        throw badRequest('the decrypted uniqueId is not JSON');
      }
      ctx.record.decrypted = decrypted;
      // The JSON may be a bare null; the optional chaining sends that to the same bad request as a
      // missing uniqueId.
      const uniqueId = (decrypted as { uniqueId?: unknown } | null)?.uniqueId;
      if (typeof uniqueId !== 'string' || uniqueId.trim() === '') {
        throw badRequest('the decrypted JSON has no "uniqueId" text');
      }
      const existing = ctx.state.userByUniqueId(uniqueId);
      const user = existing ?? ctx.state.createUser(uniqueId);
      const tokens = ctx.state.issueTokens(user.id);
      return ok({ userId: user.id, ...tokens, expiresTime: Date.now() + tokenLifeMs, isReg: !existing });
    },
    { auth: 'none' },
  );

  router.post(
    '/member/auth/refresh-token',
    (ctx) => {
      const given = ctx.query.refreshToken ?? '';
      const record = ctx.state.refreshTokens.get(given);
      // An unknown token, an expired one or one whose user is gone gets the 401 envelope and isn't
      // consumed.
      if (!record || record.expired || !ctx.state.users.has(record.userId)) {
        return fail(Codes.unauthorized, 'Refresh token expired');
      }
      // A refresh token is good for one exchange.
      ctx.state.refreshTokens.delete(given);
      const tokens = ctx.state.issueTokens(record.userId);
      return ok({ userId: record.userId, ...tokens, expiresTime: Date.now() + tokenLifeMs });
    },
    { auth: 'none' },
  );

  router.post('/member/auth/delUser', (ctx) => {
    ctx.state.deleteUser(me(ctx).id);
    return ok(true);
  });

  router.get('/member/user/get', (ctx) => ok(userJson(me(ctx))));

  router.post('/member/user/bindUserFcmToken', (ctx) => {
    const token = textField(jsonObject(ctx), 'fcmToken');
    if (token.trim() === '') throw badRequest('fcmToken is empty');
    me(ctx).fcmToken = token;
    return ok('success');
  });

  router.get('/member/user/getSwitch', (ctx) => ok({ ...ctx.state.switches }), { auth: 'optional' });

  router.get(
    '/system/dict-data/type',
    (ctx) => {
      const type = ctx.query.type;
      if (!type) throw badRequest('type is required');
      // A type without a dictionary answers an empty list; only a missing type is refused.
      return ok((ctx.state.dicts.get(type) ?? []).map(dictJson));
    },
    { auth: 'optional' },
  );
}
