import type { FastifyInstance } from 'fastify';
import { originOf } from '../protocol/origin.js';
import type { AppContext } from '../context.js';

interface RecordItem {
  type: string;
  label: string;
  value: string;
  link?: string;
}

const PROJECT_ID = '38';

function infoLines(origin: string): RecordItem[] {
  return [
    { type: 'developer', label: '开发者：', value: 'Velotra 项目组' },
    { type: 'service_time', label: '客服时间：', value: '工作日 9:00-18:00' },
    {
      type: 'website',
      label: '官方网站：',
      value: new URL(origin).host,
      link: `${origin}/appDetail?appId=662`,
    },
    { type: 'copyright', label: '', value: '© 2026 Velotra 保留所有权利' },
  ];
}

/** The business API: a plain JSON service of its own, mounted under /biz. */
export function registerBusinessApi(app: FastifyInstance, ctx: AppContext): void {
  app.register(
    async (biz) => {
      biz.setErrorHandler((_error, _request, reply) => {
        reply.code(200).send({ code: 400, msg: '参数错误', data: {} });
      });
      biz.post(
        '/api/app/getAppExtraInfo',
        {
          bodyLimit: 4096,
          schema: {
            body: {
              type: 'object',
              properties: {
                projectId: { type: 'string', maxLength: 32 },
                appClient: { type: 'string', maxLength: 32 },
              },
              required: ['projectId', 'appClient'],
            },
          },
        },
        async (request) => {
          const { projectId } = request.body as { projectId: string };
          const list = projectId === PROJECT_ID ? infoLines(originOf(request, ctx.settings)) : [];
          return { code: 200, msg: 'success', data: { list } };
        },
      );
    },
    { prefix: '/biz' },
  );
}
