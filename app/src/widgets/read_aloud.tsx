import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties } from 'react';
import { w } from '../core/units';
import type { QuestionOption } from '../model/question_options';
import { speech } from '../platform/speech';
import { LARGE_TEXT_SCALE, readingSettings } from '../utils/reading_settings';

export const READING_LANG = 'zh-CN';

/** Option rows are at least this many units high in large-text mode, for older fingers too. */
const LARGE_OPTION_MIN_HEIGHT = 56;

/**
 * The style a study screen sets on its root so that `rsp` sizes and option rows follow
 * large-text mode. Off, it sets nothing, so every size is the normal one.
 */
export function readingScaleStyle(): CSSProperties {
  if (!readingSettings.load().largeText) return {};
  return {
    '--vt-reading-scale': LARGE_TEXT_SCALE,
    '--vt-option-min-height': LARGE_OPTION_MIN_HEIGHT,
  } as CSSProperties;
}

/** Reads `texts` aloud, stopping whatever was being read. */
export function readAloud(texts: string[]): void {
  void speech().speak({ texts, lang: READING_LANG });
}

/**
 * While `active` (the question is on screen) and read-aloud is on, reads `texts` once; leaving
 * the question or the screen stops the voice. `key` names what is read, so a new question
 * reads again.
 */
export function useReadAloud(active: boolean, key: string, texts: () => string[]): void {
  const on = readingSettings.load().readAloud;
  useEffect(() => {
    if (!active || !on) return;
    readAloud(texts());
    return () => void speech().cancel();
    // `texts` is built from what `key` names.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active, on, key]);
}

/** The speaker beside a question's type tag: reads the question again. Only while read-aloud is on. */
export const SpeakerButton = observer(function SpeakerButton({
  texts,
  color = '#0256FF',
}: {
  texts: () => string[];
  color?: string;
}) {
  if (!readingSettings.load().readAloud) return null;
  return (
    <button
      type="button"
      className="vt-button"
      aria-label="朗读题目"
      onClick={() => readAloud(texts())}
      style={{ minWidth: 44, minHeight: 44, marginLeft: w(4), background: 'transparent', color }}
    >
      <svg width={w(20)} height={w(20)} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path d="M4 9v6h4l5 4V5L8 9H4z" fill="currentColor" />
        <path
          d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
    </button>
  );
});

/** What is read of one question: its wording, then each option as "A、…". */
export function questionTexts(wording: string, options: readonly QuestionOption[]): string[] {
  return [wording, ...options.map((option) => `${option.idxStr}、${option.content}`)];
}
