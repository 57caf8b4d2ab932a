import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../../../core/navigator';
import { overlay } from '../../../core/overlay';
import { registry } from '../../../core/registry';
import { installPreferences, MemoryPreferences } from '../../../platform/preferences';
import { installSpeech, RecordingSpeech } from '../../../platform/speech';
import { SpUtil } from '../../../utils/sp_util';
import { readingSettings } from '../../../utils/reading_settings';
import { ReadingBinding } from './reading_binding';
import { NO_SPEECH, ReadingLogic } from './reading_logic';

let store: MemoryPreferences;

async function reopen(): Promise<void> {
  SpUtil.reset();
  readingSettings.reset();
  await SpUtil.getInstance();
}

async function openPage(speech: RecordingSpeech): Promise<ReadingLogic> {
  installSpeech(speech);
  nav.setRoutes([
    { name: '/main', page: () => null },
    { name: '/mine/reading', page: () => null, binding: new ReadingBinding() },
  ]);
  void nav.start('/main');
  void nav.toNamed('/mine/reading');
  return registry.find(ReadingLogic);
}

beforeEach(async () => {
  store = new MemoryPreferences();
  installPreferences(store);
  await reopen();
});

afterEach(() => {
  registry.reset();
  installSpeech(undefined);
  installPreferences(undefined);
  SpUtil.reset();
  readingSettings.reset();
});

describe('reading settings', () => {
  it('are off at first, and both switches survive a restart', async () => {
    const logic = await openPage(new RecordingSpeech(true));
    expect([readingSettings.largeText, readingSettings.readAloud]).toEqual([false, false]);
    logic.setLargeText(true);
    await logic.setReadAloud(true);
    expect([readingSettings.largeText, readingSettings.readAloud]).toEqual([true, true]);

    await reopen();
    expect(readingSettings.load()).toMatchObject({ largeText: true, readAloud: true });
    logic.setLargeText(false);
    await reopen();
    expect(readingSettings.load()).toMatchObject({ largeText: false, readAloud: true });
  });

  it('a device without a Chinese voice says so and keeps read-aloud off', async () => {
    const speech = new RecordingSpeech(false);
    const logic = await openPage(speech);
    await logic.setReadAloud(true);
    expect(readingSettings.readAloud).toBe(false);
    expect(logic.speechSupported).toBe(false);
    expect(overlay.toast?.text).toBe(NO_SPEECH);
    await reopen();
    expect(readingSettings.load().readAloud).toBe(false);
  });

  it('turning read-aloud off stops the voice', async () => {
    const speech = new RecordingSpeech(true);
    const logic = await openPage(speech);
    await logic.setReadAloud(true);
    await logic.setReadAloud(false);
    expect(readingSettings.readAloud).toBe(false);
    expect(speech.calls.at(-1)).toEqual({ kind: 'cancel' });
  });
});
