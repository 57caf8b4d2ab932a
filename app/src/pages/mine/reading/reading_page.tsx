import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { useController } from '../../../core/hooks';
import { rsp, sp, w } from '../../../core/units';
import {
  mColorBlack3,
  mColorBlack6,
  mColorGreyBg,
  mColorGreyBg2,
  mColorSurface,
} from '../../../style/style';
import { ThemeChoice } from '../../../utils/theme';
import { readingScaleStyle } from '../../../widgets/read_aloud';
import { TitleBar } from '../../../widgets/title_bar';
import { NO_SPEECH, ReadingLogic } from './reading_logic';
import './reading.css';

const SWITCH_ON = '#1672FF';
const SWITCH_OFF = '#C1C1C1';

/** The reading settings: large study texts, and questions read aloud. */
export const ReadingPage = observer(function ReadingPage() {
  const logic = useController(ReadingLogic);
  const { largeText, readAloud } = logic.settings;
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: mColorGreyBg }}
    >
      <TitleBar title="阅读设置" color={mColorBlack3} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: w(12) }}>
        <section style={{ background: mColorSurface, borderRadius: w(12), padding: `0 ${w(16)}` }}>
          <SwitchRow
            label="大字模式"
            hint="练习、考试和搜题结果的题目、选项与解析放大显示"
            checked={largeText}
            onChange={(on) => logic.setLargeText(on)}
          />
          <div style={{ height: 1, background: mColorGreyBg2 }} />
          <SwitchRow
            label="朗读题目"
            hint={
              logic.speechSupported === false
                ? NO_SPEECH
                : '题目出现时朗读题干和选项，点击题型旁的喇叭可再听一遍'
            }
            checked={readAloud}
            onChange={(on) => void logic.setReadAloud(on)}
          />
        </section>
        <ThemePicker logic={logic} />
        <p
          style={{
            ...readingScaleStyle(),
            margin: `${w(16)} ${w(4)}`,
            color: mColorBlack3,
            fontSize: rsp(16),
            lineHeight: 1.5,
          }}
        >
          1、驾驶机动车在道路上行驶时，驾驶人应当按规定使用安全带。
        </p>
      </div>
    </div>
  );
});

const THEMES = [
  { choice: ThemeChoice.system, label: '跟随系统' },
  { choice: ThemeChoice.light, label: '浅色' },
  { choice: ThemeChoice.dark, label: '深色' },
] as const;

/** 深色模式: follow the system, or always light or dark. */
const ThemePicker = observer(function ThemePicker({ logic }: { logic: ReadingLogic }) {
  const titleId = useId();
  return (
    <section
      aria-labelledby={titleId}
      style={{ marginTop: w(12), padding: w(16), borderRadius: w(12), background: mColorSurface }}
    >
      <div id={titleId} style={{ fontSize: sp(16), color: mColorBlack3 }}>
        深色模式
      </div>
      <div
        role="radiogroup"
        aria-labelledby={titleId}
        className="vt-theme-picker"
        style={{ marginTop: w(10), gap: w(8) }}
      >
        {THEMES.map(({ choice, label }) => (
          <button
            key={choice}
            type="button"
            role="radio"
            aria-checked={logic.settings.theme === choice}
            className="vt-button vt-theme-choice"
            onClick={() => logic.setTheme(choice)}
            style={{ minHeight: 44, fontSize: sp(14), borderRadius: w(8) }}
          >
            {label}
          </button>
        ))}
      </div>
    </section>
  );
});

function SwitchRow({
  label,
  hint,
  checked,
  onChange,
}: {
  label: string;
  hint: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  const hintId = useId();
  // The whole row toggles, as settings rows do on phones; the switch's own click bubbles up here.
  return (
    <div
      data-testid="switch-row"
      onClick={() => onChange(!checked)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(12),
        minHeight: w(64),
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, padding: `${w(10)} 0` }}>
        <div style={{ fontSize: sp(16), color: mColorBlack3 }}>{label}</div>
        <div id={hintId} style={{ marginTop: w(4), fontSize: sp(12), color: mColorBlack6 }}>
          {hint}
        </div>
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={label}
        aria-describedby={hintId}
        className="vt-button"
        style={{ minWidth: 44, minHeight: 44, background: 'transparent' }}
      >
        <span
          aria-hidden="true"
          style={{
            position: 'relative',
            display: 'block',
            width: w(48),
            height: w(28),
            borderRadius: w(14),
            background: checked ? SWITCH_ON : SWITCH_OFF,
            transition: 'background 150ms',
          }}
        >
          <span
            style={{
              position: 'absolute',
              top: w(3),
              left: checked ? w(23) : w(3),
              width: w(22),
              height: w(22),
              borderRadius: '50%',
              background: mColorSurface,
              transition: 'left 150ms',
            }}
          />
        </span>
      </button>
    </div>
  );
}
