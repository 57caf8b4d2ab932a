export interface SpeakOptions {
  /** The texts to read, one after the other. */
  texts: string[];
  /** BCP 47 language of the voice, such as "zh-CN". */
  lang: string;
}

export interface VoiceSupportResult {
  /** The device has a voice for the language. */
  supported: boolean;
}

/** The device's speech synthesis: reads texts aloud in one voice at a time. */
export interface SpeechService {
  /** Whether a voice of `lang` is there (voices may arrive a moment after start). */
  isLanguageSupported(options: { lang: string }): Promise<VoiceSupportResult>;
  /** Stops whatever is being read, then reads `texts` in order. */
  speak(options: SpeakOptions): Promise<void>;
  /** Stops reading at once; nothing queued is read. */
  cancel(): Promise<void>;
}
