import { serviceSlot } from '../service_slot';
import type { SpeechService } from './definitions';
import { SpeechWeb } from './web';

export type * from './definitions';
export { RecordingSpeech } from './memory';

const slot = serviceSlot<SpeechService>(() => new SpeechWeb());

export const speech = (): SpeechService => slot.get();
export const installSpeech = slot.install;
