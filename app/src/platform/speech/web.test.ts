import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeechWeb } from './web';

class FakeUtterance {
  lang = '';
  voice: unknown = null;
  constructor(readonly text: string) {}
}

/** The browser's speech synthesis, reduced to its voice list and what it is asked to do. */
class FakeSynth extends EventTarget {
  voices: Array<{ lang: string; name: string }> = [];
  readonly log: string[] = [];
  getVoices() {
    return this.voices as unknown as SpeechSynthesisVoice[];
  }
  speak(utterance: FakeUtterance) {
    this.log.push(`speak ${utterance.lang} ${utterance.text}`);
  }
  cancel() {
    this.log.push('cancel');
  }
}

let synth: FakeSynth;
beforeEach(() => {
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  synth = new FakeSynth();
});
afterEach(() => vi.unstubAllGlobals());

const web = () => new SpeechWeb(synth as unknown as SpeechSynthesis);

describe('SpeechWeb', () => {
  it.each([
    [['zh-CN'], true],
    [['zh_CN'], true],
    [['zh-TW', 'en-US'], true],
    [['en-US', 'ja-JP'], false],
  ])('voices %j support Chinese: %s', async (langs, supported) => {
    synth.voices = langs.map((lang) => ({ lang, name: lang }));
    expect(await web().isLanguageSupported({ lang: 'zh-CN' })).toEqual({ supported });
  });

  it('waits for voices that arrive after start', async () => {
    const answer = web().isLanguageSupported({ lang: 'zh-CN' });
    synth.voices = [{ lang: 'zh-CN', name: '婷婷' }];
    synth.dispatchEvent(new Event('voiceschanged'));
    expect(await answer).toEqual({ supported: true });
  });

  it('says no voice when none ever comes', async () => {
    vi.useFakeTimers();
    try {
      const answer = web().isLanguageSupported({ lang: 'zh-CN' });
      await vi.advanceTimersByTimeAsync(2000);
      expect(await answer).toEqual({ supported: false });
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops what was being read, then reads the texts in order, skipping blanks', async () => {
    synth.voices = [{ lang: 'zh-CN', name: '婷婷' }];
    await web().speak({ texts: ['1、题目', 'A、甲', ' ', 'B、乙'], lang: 'zh-CN' });
    expect(synth.log).toEqual([
      'cancel',
      'speak zh-CN 1、题目',
      'speak zh-CN A、甲',
      'speak zh-CN B、乙',
    ]);
  });

  it('does nothing where the browser has no speech synthesis', async () => {
    const none = new SpeechWeb(undefined);
    await none.speak({ texts: ['x'], lang: 'zh-CN' });
    await none.cancel();
    expect(await none.isLanguageSupported({ lang: 'zh-CN' })).toEqual({ supported: false });
  });
});
