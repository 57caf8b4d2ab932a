import { observer } from 'mobx-react-lite';
import { useController, useNavigator } from '../../core/hooks';
import { safeArea, sp, w } from '../../core/units';
import { mColorBlack3, mColorBlack6, mColorGreyBg, mColorSurface } from '../../style/style';
import { ImageUtils } from '../../utils/image_utils';
import { FeedArea } from '../../widgets/feed_view';
import { LoadAssetImage } from '../../widgets/load_asset_image';
import { showClientServiceDialog } from './client_service_dialog';
import { MineRow } from './mine_row';
import { MineLogic } from './mine_logic';

/** The mine tab: who is logged in, the points center, the feed ad and the help rows. */
export const MinePage = observer(function MinePage() {
  const logic = useController(MineLogic);
  const navigator = useNavigator();
  const nickname = logic.isLogin ? (logic.userInfo?.nickname ?? '') : '';
  return (
    <div
      data-testid="mine-page"
      style={{
        height: '100%',
        overflowY: 'auto',
        paddingBottom: w(40),
        background: `url(${ImageUtils.getImgUrl('mine/bg_mine_top')}) top / 100% auto no-repeat, ${mColorGreyBg}`,
      }}
    >
      <button
        type="button"
        className="vt-button"
        onClick={() => void navigator.toNamed(logic.isLogin ? '/mine/setting' : '/login')}
        style={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: w(14),
          padding: `calc(${safeArea.top} + ${w(50)}) ${w(20)} ${w(24)}`,
          background: 'transparent',
          textAlign: 'left',
        }}
      >
        <LoadAssetImage
          name="mine/icon_app"
          width={w(60)}
          height={w(60)}
          fit="cover"
          style={{ borderRadius: '50%', border: `${w(2)} solid #FFFFFF` }}
        />
        {logic.isLogin ? (
          <span style={{ display: 'flex', flexDirection: 'column', gap: w(6), minWidth: 0 }}>
            <span
              data-testid="mine-nickname"
              style={{
                fontSize: sp(20),
                fontWeight: 600,
                color: mColorBlack3,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {nickname}
            </span>
            <span style={{ fontSize: sp(13), color: mColorBlack6 }}>学法减分祝您学习顺利</span>
          </span>
        ) : (
          <span style={{ fontSize: sp(20), fontWeight: 600, color: mColorBlack3 }}>立即登录</span>
        )}
      </button>

      <div style={{ padding: `0 ${w(16)}` }}>
        <button
          type="button"
          className="vt-button"
          onClick={() => void navigator.toNamed('/point')}
          style={{
            width: '100%',
            height: w(64),
            justifyContent: 'flex-start',
            gap: w(12),
            padding: `0 ${w(16)}`,
            borderRadius: w(12),
            background: mColorSurface,
            fontSize: sp(16),
            fontWeight: 500,
            color: mColorBlack3,
          }}
        >
          <LoadAssetImage name="mine/icon_integration" width={w(32)} height={w(32)} />
          积分中心
          <LoadAssetImage
            name="mine/icon_forward"
            width={w(16)}
            height={w(16)}
            style={{ marginLeft: 'auto' }}
          />
        </button>
      </div>

      <div style={{ marginTop: w(12) }}>
        <FeedArea host={logic} />
      </div>

      <div
        style={{
          margin: `${w(12)} ${w(16)} 0`,
          borderRadius: w(12),
          background: mColorSurface,
          overflow: 'hidden',
        }}
      >
        <MineRow
          icon="mine/icon_client_service"
          onTap={() => void showClientServiceDialog(logic, navigator)}
        >
          联系客服
        </MineRow>
        <Divider />
        <MineRow icon="mine/icon_feedback" onTap={() => void navigator.toNamed('/mine/feedback')}>
          意见反馈
        </MineRow>
        <Divider />
        <MineRow icon="mine/icon_about" onTap={() => void navigator.toNamed('/mine/about')}>
          关于我们
        </MineRow>
        <Divider />
        <MineRow glyph={<ReadingGlyph />} onTap={() => void navigator.toNamed('/mine/reading')}>
          阅读设置
        </MineRow>
        <Divider />
        <MineRow glyph={<PlannerGlyph />} onTap={() => void navigator.toNamed('/planner')}>
          减分规划
        </MineRow>
      </div>
    </div>
  );
});

/** "Aa" with a speaker wave: large text and reading aloud. */
function ReadingGlyph() {
  return (
    <svg width={w(22)} height={w(22)} viewBox="0 0 22 22" aria-hidden="true" focusable="false">
      <rect width="22" height="22" rx="6" fill="#1672FF" />
      <text x="3" y="16" fontSize="12" fontWeight="700" fill="#FFFFFF" fontFamily="sans-serif">
        Aa
      </text>
      <path d="M17 8a4 4 0 0 1 0 6" stroke="#FFFFFF" strokeWidth="1.6" fill="none" />
    </svg>
  );
}

/** A calendar page with a minus: points planned off by a date. */
function PlannerGlyph() {
  return (
    <svg width={w(22)} height={w(22)} viewBox="0 0 22 22" aria-hidden="true" focusable="false">
      <rect width="22" height="22" rx="6" fill="#13A26B" />
      <rect
        x="4"
        y="6"
        width="14"
        height="11"
        rx="2"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth="1.6"
      />
      <path d="M8 4v4M14 4v4M8 12h6" stroke="#FFFFFF" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

function Divider() {
  return (
    <div aria-hidden="true" style={{ height: 1, margin: `0 ${w(16)}`, background: '#F0F0F0' }} />
  );
}
