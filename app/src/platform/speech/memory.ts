import type { SpeakOptions, SpeechService, VoiceSupportResult } from './definitions';

/** Writes down what it is asked to read; for tests. */
export class RecordingSpeech implements SpeechService {
  /** Every `speak` and `cancel`, in order. */
  readonly calls: Array<{ kind: 'speak'; texts: string[] } | { kind: 'cancel' }> = [];

  constructor(private readonly supported = true) {}

  async isLanguageSupported(): Promise<VoiceSupportResult> {
    return { supported: this.supported };
  }

  async speak({ texts }: SpeakOptions): Promise<void> {
    this.calls.push({ kind: 'speak', texts: [...texts] });
  }

  async cancel(): Promise<void> {
    this.calls.push({ kind: 'cancel' });
  }

  /** The texts of the speak calls only. */
  spoken(): string[][] {
    return this.calls.flatMap((call) => (call.kind === 'speak' ? [call.texts] : []));
  }
}
