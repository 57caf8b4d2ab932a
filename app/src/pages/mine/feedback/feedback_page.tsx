import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/hooks';
import { sp, w } from '../../../core/units';
import {
  linearGradient,
  mColorBlack3,
  mColorBlack9,
  mColorGreyBg,
  mColorSurface,
  buttonGradient,
} from '../../../style/style';
import { TitleBar } from '../../../widgets/title_bar';
import { FeedbackLogic } from './feedback_logic';

const INTRO_MAX = 500;

const labelStyle = { display: 'block', fontSize: sp(15), fontWeight: 500, color: mColorBlack3 };
const fieldStyle = {
  width: '100%',
  marginTop: w(10),
  border: 'none',
  borderRadius: w(8),
  background: '#F5F5F5',
  padding: w(12),
  font: 'inherit',
  fontSize: sp(14),
  color: mColorBlack3,
  outline: 'none',
} as const;

export const FeedbackPage = observer(function FeedbackPage() {
  const logic = useController(FeedbackLogic);
  const filled = logic.intro !== '';
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: mColorGreyBg }}
    >
      <TitleBar title="提交反馈" />
      <main style={{ flex: 1, overflowY: 'auto', padding: w(16) }}>
        <div style={{ padding: w(16), borderRadius: w(12), background: mColorSurface }}>
          <label htmlFor="feedback-intro" style={labelStyle}>
            <span style={{ color: '#FF3939' }}>*</span>您的问题或建议
          </label>
          <div style={{ position: 'relative' }}>
            <textarea
              id="feedback-intro"
              rows={4}
              maxLength={INTRO_MAX}
              placeholder="您有什么好建议？欢迎提供给我们"
              value={logic.intro}
              onChange={(event) => logic.setIntro(event.target.value)}
              style={{ ...fieldStyle, resize: 'none', paddingBottom: w(28) }}
            />
            <span
              aria-live="polite"
              style={{
                position: 'absolute',
                right: w(12),
                bottom: w(10),
                fontSize: sp(12),
                color: mColorBlack9,
              }}
            >
              {logic.intro.length}/{INTRO_MAX}
            </span>
          </div>
          <label htmlFor="feedback-contact" style={{ ...labelStyle, marginTop: w(20) }}>
            您的联系方式（方便我们联系您）
          </label>
          <input
            id="feedback-contact"
            type="text"
            inputMode="email"
            autoComplete="email"
            placeholder="请输入手机号/邮箱（选填）"
            value={logic.mobile}
            onChange={(event) => logic.setMobile(event.target.value)}
            style={{ ...fieldStyle, height: w(44) }}
          />
        </div>
        <button
          type="button"
          className="vt-button"
          onClick={() => void logic.feedback()}
          style={{
            width: '100%',
            height: w(46),
            marginTop: w(30),
            borderRadius: w(23),
            background: linearGradient(buttonGradient),
            color: filled ? '#FFFFFF' : 'rgba(255, 255, 255, 0.3)',
            fontSize: sp(16),
          }}
        >
          提交
        </button>
      </main>
    </div>
  );
});
