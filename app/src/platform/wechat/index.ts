import { serviceSlot } from '../service_slot';
import type { WechatService } from './definitions';
import { WechatWeb } from './web';

export type * from './definitions';
export { WechatUnavailableError } from './errors';

const slot = serviceSlot<WechatService>(() => new WechatWeb());

export const wechat = (): WechatService => slot.get();
export const installWechat = slot.install;
