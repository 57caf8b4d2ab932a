import type { AppContext } from '../context.js';
import { transaction, type Executor } from '../db/database.js';
import type { ApiRouter } from '../protocol/api.js';
import { nothing } from '../protocol/answer_schema.js';
import { ApiError } from '../protocol/envelope.js';
import { loginResult, loginResultSchema } from '../records.js';
import { sessionsRepository } from '../repositories/sessions.js';
import { usersRepository } from '../repositories/users.js';
import type { WechatProfile } from '../wechat/provider.js';

// One tourist account per installation; every start gets a fresh token and the older ones end.
async function registerTourist(trx: Executor, deviceId: string, now: number) {
  const users = usersRepository(trx);
  const sessions = sessionsRepository(trx);
  const user =
    (await users.touristByDevice(deviceId)) ?? (await users.createTourist(deviceId, now));
  const session = await sessions.issue(user.id, now);
  await sessions.revokeOthers(user.id, session.token);
  return loginResult(user, session);
}

async function signInWechat(
  trx: Executor,
  profile: WechatProfile,
  touristId: number | null,
  now: number,
) {
  const user = await usersRepository(trx).upsertWechat(
    profile.openid,
    profile.nickname,
    profile.headImgUrl,
    now,
  );
  return loginResult(user, await sessionsRepository(trx).issue(user.id, now, touristId));
}

// Deleting the account removes the WeChat user with all its records, and the tourist account
// that this session signed in from; that installation starts over with a brand-new tourist.
// The body's deviceId names no account to remove: anybody can send any deviceId.
async function unregister(
  trx: Executor,
  userId: number,
  token: string,
  deviceId: string,
  now: number,
) {
  const users = usersRepository(trx);
  const touristId = await sessionsRepository(trx).touristOf(token);
  const ownTourist = touristId === null ? null : await users.byId(touristId);
  await sessionsRepository(trx).revokeAll(userId);
  await users.remove(userId);
  if (ownTourist?.kind !== 'tourist') return registerTourist(trx, deviceId, now);
  await users.remove(ownTourist.id);
  return registerTourist(trx, ownTourist.device_id!, now);
}

export function loginRoutes(api: ApiRouter, ctx: AppContext): void {
  const { db } = ctx;

  api.post('/login/doRegisterTourist', {
    auth: 'none',
    response: loginResultSchema,
    handle: ({ common, now }) =>
      transaction(db, (trx) => registerTourist(trx, common.deviceId, now)),
  });

  api.post<{ code: string; isCheckCode?: number }>('/login/doWechatLogin', {
    // The app signs in with its tourist token: proof of the tourist account it signs in from.
    auth: 'lenient',
    params: {
      code: { type: 'string', minLength: 1, maxLength: 256 },
      // The app always asks for the code to be checked; an unchecked login is never offered.
      isCheckCode: { type: 'integer', enum: [0, 1] },
    },
    required: ['code'],
    response: loginResultSchema,
    async handle({ params, user, now }) {
      const profile = await ctx.wechat.exchange(params.code, now);
      if (!profile) throw new ApiError(400, '微信授权已失效，请重新登录');
      const touristId = user?.kind === 'tourist' ? user.id : null;
      return transaction(db, (trx) => signInWechat(trx, profile, touristId, ctx.now()));
    },
  });

  // Beyond the app's original protocol: logging out ends the session here too, so the token
  // dies with it. Ending a session that is already gone is no failure.
  api.post('/login/logout', {
    auth: 'lenient',
    response: nothing,
    async handle({ token }) {
      if (token !== null) await ctx.sessions.revoke(token);
      return {};
    },
  });

  api.post('/center/unregister', {
    auth: 'wechat',
    response: loginResultSchema,
    handle: ({ user, token, common, now }) =>
      transaction(db, (trx) => unregister(trx, user.id, token, common.deviceId, now)),
  });
}
