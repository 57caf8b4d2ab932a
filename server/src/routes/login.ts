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
    (profile: { openid: string; nickname: string; headImgUrl: string }, now: number) => {
      const user = users.upsertWechat(profile.openid, profile.nickname, profile.headImgUrl, now);
      return loginResult(user, sessions.issue(user.id, now));
    },
  );

  api.post<{ code: string; isCheckCode?: number }>('/login/doWechatLogin', {
    auth: 'none',
    params: {
      code: { type: 'string', minLength: 1, maxLength: 256 },
      // The app always asks for the code to be checked; an unchecked login is never offered.
      isCheckCode: { type: 'integer', enum: [0, 1] },
    },
    required: ['code'],
    async handle({ params, now }) {
      const profile = await ctx.wechat.exchange(params.code, now);
      if (!profile) throw new ApiError(400, '微信授权已失效，请重新登录');
      return signInWechat(profile, ctx.now());
    },
  });

  // Deleting the account removes the WeChat user with all its records, and the installation
  // starts over with a brand-new tourist account.
  const unregister = db.transaction((userId: number, deviceId: string, now: number) => {
    users.remove(userId);
    const oldTourist = users.touristByDevice(deviceId);
    if (oldTourist) users.remove(oldTourist.id);
    const tourist = users.createTourist(deviceId, now);
    return loginResult(tourist, sessions.issue(tourist.id, now));
  });

  api.post('/center/unregister', {
    auth: 'wechat',
    handle: ({ user, common, now }) => unregister(user!.id, common.deviceId, now),
  });
}
