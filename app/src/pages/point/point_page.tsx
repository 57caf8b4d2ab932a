import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../core/hooks';
import { nav } from '../../core/navigator';
import { safeArea, sp, w } from '../../core/units';
import {
  mColorAccent,
  mColorBlack3,
  mColorBlack9,
  mColorGreenPale,
  mColorGreenText,
  mColorGreyBg,
  mColorRedText,
  mColorSurface,
} from '../../style/style';
import { BackArrow } from '../../widgets/back_arrow';
import { FeedArea } from '../../widgets/feed_view';
import { LoadAssetImage } from '../../widgets/load_asset_image';
import {
  PointLogic,
  SHARE_CAP,
  SHARE_TASK,
  VIDEO_CAP,
  VIDEO_TASK,
  type TaskKind,
} from './point_logic';

// White reads on the deep blue top of the header picture; #333 did not (2.7:1).
const HEADER_TEXT = '#FFFFFF';

const Header = observer(function Header({ logic }: { logic: PointLogic }) {
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(4),
        padding: `${w(16)} ${w(16)} 0 ${w(4)}`,
      }}
    >
      {/* An installed app has no title bar and iOS no back button: the page brings its own. */}
      <BackArrow color={HEADER_TEXT} />
      <button
        type="button"
        className="vt-button"
        aria-disabled={logic.isLogin}
        onClick={() => {
          if (!logic.isLogin) void nav.toNamed('/login');
        }}
        style={{
          marginRight: 'auto',
          gap: w(10),
          background: 'transparent',
          cursor: logic.isLogin ? 'default' : 'pointer',
        }}
      >
        <span
          style={{
            display: 'flex',
            width: w(52),
            height: w(52),
            borderRadius: '50%',
            overflow: 'hidden',
            background: mColorSurface,
          }}
        >
          <LoadAssetImage name="mine/icon_app" width="100%" height="100%" fit="cover" />
        </span>
        <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {logic.isLogin ? (
            <>
              <span style={{ fontSize: sp(18), fontWeight: 600, color: HEADER_TEXT }}>您好!</span>
              <span style={{ marginTop: w(4), fontSize: sp(13), color: HEADER_TEXT }}>
                欢迎来到积分中心
              </span>
            </>
          ) : (
            <span style={{ fontSize: sp(18), fontWeight: 600, color: HEADER_TEXT }}>请先登录</span>
          )}
        </span>
      </button>
      {!logic.signedToday && (
        <button
          type="button"
          className="vt-button"
          onClick={() => void logic.openSignSheet()}
          style={{
            gap: w(4),
            minHeight: 44,
            padding: `0 ${w(12)}`,
            borderRadius: w(22),
            background: mColorSurface,
            fontSize: sp(14),
            color: mColorAccent,
          }}
        >
          <LoadAssetImage name="point/icon_sign" width={w(18)} height={w(18)} />
          签到
        </button>
      )}
    </header>
  );
});

const PointsCard = observer(function PointsCard({ logic }: { logic: PointLogic }) {
  return (
    <section
      aria-label="我的积分"
      style={{
        margin: `${w(20)} ${w(12)} ${w(12)}`,
        padding: `${w(20)} 0`,
        borderRadius: w(12),
        background: mColorSurface,
        textAlign: 'center',
      }}
    >
      <div
        data-testid="score-count"
        style={{ fontSize: sp(36), fontWeight: 700, color: mColorBlack3 }}
      >
        {logic.userAsset.scoreCount}
      </div>
      <div style={{ marginTop: w(4), fontSize: sp(14), color: mColorBlack9 }}>我的积分</div>
    </section>
  );
});

interface TaskRowProps {
  icon: string;
  title: string;
  score: number;
  cap: number;
  subtitle: string;
  reward: string;
  done: boolean;
  openLabel: ReactNode;
  onTap: () => void;
}

function TaskRow({
  icon,
  title,
  score,
  cap,
  subtitle,
  reward,
  done,
  openLabel,
  onTap,
}: TaskRowProps) {
  return (
    <li
      data-testid="task-row"
      style={{ display: 'flex', alignItems: 'center', gap: w(10), padding: `${w(14)} 0` }}
    >
      <LoadAssetImage name={icon} width={w(40)} height={w(40)} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: sp(15), fontWeight: 600, color: mColorBlack3 }}>
          {title}
          <span style={{ color: mColorRedText }}>{`(${score}/${cap})`}</span>
        </div>
        <div style={{ marginTop: w(4), fontSize: sp(12), color: mColorBlack9 }}>
          {subtitle}
          <span style={{ color: mColorAccent }}>{reward}</span>
        </div>
      </div>
      {done ? (
        <button
          type="button"
          className="vt-button"
          aria-disabled="true"
          style={{
            gap: w(4),
            minHeight: 44,
            padding: `0 ${w(12)}`,
            borderRadius: w(22),
            background: mColorGreenPale,
            color: mColorGreenText,
            fontSize: sp(13),
            cursor: 'default',
          }}
        >
          <LoadAssetImage name="point/icon_accomplish" width={w(16)} height={w(16)} />
          已完成
        </button>
      ) : (
        <button
          type="button"
          className="vt-button"
          onClick={onTap}
          style={{
            gap: w(4),
            minHeight: 44,
            padding: `0 ${w(12)}`,
            borderRadius: w(22),
            background: mColorAccent,
            color: '#FFFFFF',
            fontSize: sp(13),
          }}
        >
          {openLabel}
        </button>
      )}
    </li>
  );
}

const Tasks = observer(function Tasks({ logic }: { logic: PointLogic }) {
  const run = (kind: TaskKind) => () => void logic.doTask(kind);
  return (
    <section
      aria-label="每日做任务赚积分"
      style={{
        margin: `${w(12)} ${w(12)} 0`,
        padding: `${w(16)} ${w(14)} ${w(4)}`,
        borderRadius: w(12),
        background: mColorSurface,
      }}
    >
      <h2
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          margin: 0,
          fontSize: sp(16),
          fontWeight: 600,
          color: mColorBlack3,
        }}
      >
        <span
          style={{ width: w(4), height: w(16), borderRadius: w(2), background: mColorAccent }}
        />
        每日做任务赚积分
      </h2>
      <ul style={{ margin: 0, padding: 0, listStyle: 'none' }}>
        <TaskRow
          icon="point/icon_share"
          title="分享得积分"
          score={logic.shareScore}
          cap={SHARE_CAP}
          subtitle="分享给您的好友可得"
          reward="20积分"
          done={logic.shareDone}
          openLabel="积分+10"
          onTap={run(SHARE_TASK)}
        />
        <TaskRow
          icon="point/icon_video"
          title="看视频得积分"
          score={logic.videoScore}
          cap={VIDEO_CAP}
          subtitle="每日看视频可得"
          reward="100积分"
          done={logic.videoDone}
          openLabel={
            <>
              <LoadAssetImage name="point/icon_player_white" width={w(16)} height={w(16)} />
              积分+10
            </>
          }
          onTap={run(VIDEO_TASK)}
        />
      </ul>
    </section>
  );
});

/** The points center: points, the sign-in and the daily tasks. Left with the back action. */
export const PointPage = observer(function PointPage() {
  const logic = useController(PointLogic);
  return (
    <div
      style={{ position: 'relative', height: '100%', overflowY: 'auto', background: mColorGreyBg }}
    >
      <LoadAssetImage
        name="point/bg_point_top"
        width="100%"
        height={w(220)}
        fit="cover"
        style={{ position: 'absolute', top: 0, left: 0 }}
      />
      <div style={{ position: 'relative', paddingTop: safeArea.top, paddingBottom: w(32) }}>
        {/* The page's name for assistive tech; the screen shows no title bar. */}
        <h1
          style={{
            position: 'absolute',
            width: 1,
            height: 1,
            overflow: 'hidden',
            clip: 'rect(0 0 0 0)',
            margin: 0,
          }}
        >
          积分中心
        </h1>
        <Header logic={logic} />
        <PointsCard logic={logic} />
        <FeedArea host={logic} />
        <Tasks logic={logic} />
      </div>
    </div>
  );
});
