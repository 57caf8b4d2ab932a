import type { AppContext } from '../context.js';
import type { ApiRouter } from '../protocol/api.js';
import { flag, integer, listOf, record } from '../protocol/answer_schema.js';
import { ApiError, paramError } from '../protocol/envelope.js';
import { transaction } from '../db/database.js';
import { favoritesRepository, type FavoriteKey } from '../repositories/favorites.js';
import type { CarType } from '../repositories/questions.js';

const CAR_TYPES = ['A', 'B', 'C', 'D'] as const;
const carType = { type: 'string', enum: CAR_TYPES };
const topicId = { type: 'integer', minimum: 1 };
/** The most questions one move carries; the app sends a longer list in parts. */
export const MAX_MOVED = 1000;

/**
 * The kept questions of a WeChat account, beside the protocol: a tourist keeps them on the
 * device only, and moves them here at login with `/favorite/merge`.
 */
export function favoriteRoutes(api: ApiRouter, ctx: AppContext): void {
  const { favorites } = ctx;

  api.post<{ carType: CarType }>('/favorite/list', {
    auth: 'wechat',
    params: { carType },
    required: ['carType'],
    response: record({ list: listOf(integer) }),
    handle: async ({ params, user }) => ({ list: await favorites.list(user.id, params.carType) }),
  });

  api.post<{ carType: CarType; topicId: number; kept: number }>('/favorite/set', {
    auth: 'wechat',
    params: { carType, topicId, kept: { type: 'integer', enum: [0, 1] } },
    required: ['carType', 'topicId', 'kept'],
    response: record({ kept: flag }),
    async handle({ params, user, now }) {
      const key = { carType: params.carType, topicId: params.topicId };
      if (params.kept === 0) {
        await favorites.release(user.id, key);
        return { kept: 0 };
      }
      if (!(await favorites.keep(user.id, key, now))) throw new ApiError(404, '题目不存在');
      return { kept: 1 };
    },
  });

  api.post<{ items: string }>('/favorite/merge', {
    auth: 'wechat',
    params: { items: { type: 'string', maxLength: 200_000 } },
    required: ['items'],
    response: record({ kept: integer }),
    async handle({ params, user, now }) {
      const keys = readKeys(params.items);
      // One transaction: the move keeps every known question, or none.
      const kept = await transaction(ctx.db, (trx) =>
        favoritesRepository(trx).keepAll(user.id, keys, now),
      );
      return { kept };
    },
  });
}

/** The JSON list `[{"carType":"A","topicId":12}, …]` of a move; anything else is refused. */
function readKeys(text: string): FavoriteKey[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw paramError();
  }
  if (!Array.isArray(value) || value.length > MAX_MOVED) throw paramError();
  return value.map((entry: unknown) => {
    const { carType, topicId } = (entry ?? {}) as Record<string, unknown>;
    const knownType = CAR_TYPES.find((t) => t === carType);
    if (!knownType || !Number.isSafeInteger(topicId) || (topicId as number) < 1) {
      throw paramError();
    }
    return { carType: knownType, topicId: topicId as number };
  });
}
