import type { SpeakOptions, SpeechService, VoiceSupportResult } from './definitions';

/** How long to wait for the browser's voice list, which many browsers fill only after start. */
const VOICES_WAIT_MS = 1500;

function matches(voice: SpeechSynthesisVoice, lang: string): boolean {
  const want = lang.toLowerCase();
  const have = voice.lang.toLowerCase().replace('_', '-');
  return have === want || have.startsWith(`${want.split('-')[0]}-`) || have === want.split('-')[0];
}

/** The Web Speech API. A browser without it, or without a voice of the language, says so. */
export class SpeechWeb implements SpeechService {
  constructor(private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis) {}

  async isLanguageSupported({ lang }: { lang: string }): Promise<VoiceSupportResult> {
    return { supported: (await this.voiceFor(lang)) !== undefined };
  }

  async speak({ texts, lang }: SpeakOptions): Promise<void> {
    const synth = this.synth;
    if (!synth) return;
    synth.cancel();
    const voice = await this.voiceFor(lang);
    for (const text of texts) {
      if (text.trim() === '') continue;
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = lang;
      if (voice) utterance.voice = voice;
      synth.speak(utterance);
    }
  }

  async cancel(): Promise<void> {
    this.synth?.cancel();
  }

  private async voiceFor(lang: string): Promise<SpeechSynthesisVoice | undefined> {
    const synth = this.synth;
    if (!synth) return undefined;
    const find = () => synth.getVoices().find((voice) => matches(voice, lang));
    const found = find();
    if (found || synth.getVoices().length > 0) return found;
    await new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', done);
        resolve();
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener('voiceschanged', done);
    });
    return find();
  }
}
