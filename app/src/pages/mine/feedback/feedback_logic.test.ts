import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nav } from '../../../core/navigator';
import { overlay } from '../../../core/overlay';
import { registry } from '../../../core/registry';
import { registerTourist } from '../../../testing/account_kit';
import { startReferenceServer, type ReferenceServer } from '../../../testing/reference_server';
import { TestBackend, endSession, freshSession } from '../../../testing/test_backend';
import { FeedbackBinding } from './feedback_binding';
import { FeedbackLogic } from './feedback_logic';

const backend = new TestBackend();
let recordingUrl: string;
let server: ReferenceServer;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  recordingUrl = await backend.start();
  server = await startReferenceServer();
  nav.setRoutes([
    { name: '/main', page: () => null },
    { name: '/mine/feedback', page: () => null, binding: new FeedbackBinding() },
  ]);
});

afterEach(() => {
  registry.reset();
  nav.start('/main');
  backend.reset();
  endSession();
});

afterAll(async () => {
  await backend.stop();
  await server.close();
  vi.restoreAllMocks();
});

function openFeedback(): FeedbackLogic {
  nav.start('/main');
  void nav.toNamed('/mine/feedback');
  return registry.find(FeedbackLogic);
}

describe('sending feedback', () => {
  it.each([
    ['an empty description is refused before anything is sent', '', '', undefined],
    ['spaces count as a description', '   ', '', { intro: '   ' }],
    ['without a contact only intro goes', '闪退了', '', { intro: '闪退了' }],
    [
      'a phone number goes as mobile',
      '建议',
      '13800001111',
      { intro: '建议', mobile: '13800001111' },
    ],
    ['so does an e-mail address', '建议', 'a@b.cn', { intro: '建议', mobile: 'a@b.cn' }],
  ])('%s', async (_case, intro, contact, sent) => {
    await freshSession(recordingUrl);
    const logic = openFeedback();
    logic.setIntro(intro);
    logic.setMobile(contact);
    await logic.feedback();
    const posted = backend.requests.filter((r) => r.path === '/feedback/create');
    if (sent === undefined) {
      expect(posted).toHaveLength(0);
      expect(overlay.toast?.text).toBe('问题描述不能为空');
    } else {
      expect(posted.map((r) => r.params)).toEqual([sent]);
    }
  });

  it.each([
    ["the backend's msg", { code: 500, msg: '内容过长' }, '内容过长'],
    ['"提交失败" without one', { code: 500, msg: '' }, '提交失败'],
  ])('a failure shows %s and keeps the page and its input', async (_case, reply, toast) => {
    await freshSession(recordingUrl);
    backend.reply('/feedback/create', reply);
    const logic = openFeedback();
    logic.setIntro('有问题');
    await logic.feedback();
    expect(overlay.toast).toMatchObject({ text: toast, kind: 'fail' });
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(nav.currentRoute).toBe('/mine/feedback');
    expect(logic.intro).toBe('有问题');
  });

  it('the reference server takes it: "提交成功", and the page closes 300 ms later', async () => {
    await freshSession(server.baseUrl);
    await registerTourist();
    const logic = openFeedback();
    logic.setIntro('题库很好用');
    logic.setMobile('13800001111');
    await logic.feedback();
    expect(overlay.toast).toMatchObject({ text: '提交成功', kind: 'success' });
    const sentAt = Date.now();
    await vi.waitFor(() => expect(nav.currentRoute).toBe('/main'));
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(280);
  });
});
