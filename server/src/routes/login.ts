import type { AppContext } from '../context.js';
import type { ApiRouter } from '../protocol/api.js';
import { ApiError } from '../protocol/envelope.js';
import { loginResult } from '../records.js';

export function loginRoutes(api: ApiRouter, ctx: AppContext): void {
  const { db, users, sessions } = ctx;

  // One tourist account per installation; every start gets a fresh token and the older ones end.
  const registerTourist = db.transaction((deviceId: string, now: number) => {
    const user = users.touristByDevice(deviceId) ?? users.createTourist(deviceId, now);
    const session = sessions.issue(user.id, now);
    sessions.revokeOthers(user.id, session.token);
    return loginResult(user, session);
  });

  api.post('/login/doRegisterTourist', {
    auth: 'none',
    handle: ({ common, now }) => registerTourist(common.deviceId, now),
  });

  const signInWechat = db.transaction(
    (
      profile: { openid: string; nickname: string; headImgUrl: string },
      touristId: number | null,
      now: number,
    ) => {
      const user = users.upsertWechat(profile.openid, profile.nickname, profile.headImgUrl, now);
      return loginResult(user, sessions.issue(user.id, now, touristId));
    },
  );

  api.post<{ code: string; isCheckCode?: number }>('/login/doWechatLogin', {
    // The app signs in with its tourist token: proof of the tourist account it signs in from.
    auth: 'lenient',
    params: {
      code: { type: 'string', minLength: 1, maxLength: 256 },
      // The app always asks for the code to be checked; an unchecked login is never offered.
      isCheckCode: { type: 'integer', enum: [0, 1] },
    },
    required: ['code'],
    async handle({ params, user, now }) {
      const profile = await ctx.wechat.exchange(params.code, now);
      if (!profile) throw new ApiError(400, '微信授权已失效，请重新登录');
      return signInWechat(profile, user?.kind === 'tourist' ? user.id : null, ctx.now());
    },
  });

  // Deleting the account removes the WeChat user with all its records, and the tourist account
  // that this session signed in from; that installation starts over with a brand-new tourist.
  // The body's deviceId names no account to remove: anybody can send any deviceId.
  const unregister = db.transaction(
    (userId: number, token: string, deviceId: string, now: number) => {
      const touristId = sessions.touristOf(token);
      const ownTourist = touristId === null ? null : users.byId(touristId);
      sessions.revokeAll(userId);
      users.remove(userId);
      if (ownTourist?.kind !== 'tourist') return registerTourist(deviceId, now);
      users.remove(ownTourist.id);
      return registerTourist(ownTourist.device_id!, now);
    },
  );

  // Beyond the app's original protocol: logging out ends the session here too, so the token
  // dies with it. Ending a session that is already gone is no failure.
  api.post('/login/logout', {
    auth: 'lenient',
    handle({ token }) {
      if (token !== null) sessions.revoke(token);
      return {};
    },
  });

  api.post('/center/unregister', {
    auth: 'wechat',
    handle: ({ user, token, common, now }) => unregister(user!.id, token!, common.deviceId, now),
  });
}
