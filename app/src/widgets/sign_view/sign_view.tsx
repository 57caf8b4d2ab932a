import { observer } from 'mobx-react-lite';
import { GlobalConfig } from '../../config/global_config';
import { useKeyedState } from '../../core/keyed_state';
import { sp, w } from '../../core/units';
import { mColorAccent, mColorBlack3, mColorBlack9, mColorSurface } from '../../style/style';
import { LoadAssetImage } from '../load_asset_image';
import { showSignSuccessDialog } from './sign_success_dialog';
import { SignViewState, TODAY } from './sign_view_state';

const DayCell = observer(function DayCell({
  state,
  label,
}: {
  state: SignViewState;
  label: string;
}) {
  const today = label === TODAY;
  const signed = state.isSignDay(label);
  const open = today && !state.signedToday;
  return (
    <button
      type="button"
      className="vt-button"
      data-testid="sign-day"
      aria-label={signed ? `${label} 已签到` : open ? '今天 签到' : label}
      aria-disabled={!open}
      onClick={() => state.tapDay(label, showSignSuccessDialog)}
      style={{
        boxSizing: 'border-box',
        flexDirection: 'column',
        gap: w(4),
        width: w(44),
        minHeight: 44,
        padding: `${w(6)} 0`,
        borderRadius: w(8),
        border: `1px solid ${open ? mColorAccent : 'transparent'}`,
        background: '#FFF7EF',
        cursor: open ? 'pointer' : 'default',
      }}
    >
      <span
        style={{
          fontSize: sp(12),
          fontWeight: 600,
          color: mColorAccent,
          opacity: state.signedToday ? 0.5 : 1,
        }}
      >
        {state.rewardText(label)}
      </span>
      <LoadAssetImage
        name={signed ? 'home/icon_sign_active' : 'home/icon_sign_default'}
        width={w(24)}
        height={w(24)}
      />
      <span style={{ fontSize: sp(11), color: signed ? mColorBlack9 : mColorBlack3 }}>
        {signed ? '已签到' : label}
      </span>
    </button>
  );
});

/**
 * The daily sign-in: seven day cells from today. The view has one identity across the app
 * (`GlobalConfig.signViewGlobalKey`): a sheet that shows it while the home tab does takes the
 * very same view, state and all, and gives it back when it closes.
 */
export const SignView = observer(function SignView() {
  const { state, shown } = useKeyedState(GlobalConfig.signViewGlobalKey, () => new SignViewState());
  if (!shown) return <div aria-hidden="true" style={{ height: w(120) }} />;
  return (
    <section
      aria-label="每日签到"
      data-testid="sign-view"
      style={{ boxSizing: 'border-box', width: '100%', padding: `${w(12)} ${w(12)} ${w(14)}` }}
    >
      <header style={{ display: 'flex', alignItems: 'baseline', gap: w(8), marginBottom: w(10) }}>
        <h2 style={{ margin: 0, fontSize: sp(16), fontWeight: 600, color: mColorBlack3 }}>
          每日签到
        </h2>
        <span style={{ fontSize: sp(12), color: mColorBlack9 }}>
          连续签到获得<span style={{ color: mColorAccent }}>额外奖励</span>
        </span>
      </header>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          padding: `${w(10)} ${w(4)}`,
          borderRadius: w(8),
          background: mColorSurface,
        }}
      >
        {state.dayLabels.map((label) => (
          <DayCell key={label} state={state} label={label} />
        ))}
      </div>
    </section>
  );
});
