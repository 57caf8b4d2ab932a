import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { useController, useEntry, useNavigator } from '../../core/hooks';
import { nav } from '../../core/navigator';
import { safeArea, sp, w } from '../../core/units';
import { mColorBlack3, mColorBlack6, mColorGreyBg, mColorSurface, themed } from '../../style/style';
import { FeedArea } from '../../widgets/feed_view';
import { LoadAssetImage } from '../../widgets/load_asset_image';
import { showSelectCarType } from '../../widgets/select_car_type';
import { Banner } from './home_banner';
import { SignView } from '../../widgets/sign_view/sign_view';
import { HomeLogic } from './home_logic';
import { MoreEntries } from './more_entries';
import './home.css';

const NOTICE =
  '声明：本应用仅供考前练习、知识学习等用途使用。禁止用于12123正式考试，否则后果自负，与本应用无关。';
const CHIP_BLUE = themed('accent', '#0060FF');
/** The notice's orange, deepened from #FF4F13 so that it reads at 4.5:1 on the light grey. */
const NOTICE_ORANGE = themed('orange', '#C2410C');

const BANNERS = [
  { picture: 'home/banner', route: '/home/photo_search', label: '拍照搜题' },
  { picture: 'home/banner2', route: '/introduction', label: '学法减分介绍' },
] as const;

/** Turns while the hub is the page on top and its tab is shown. */
const HomeBanner = observer(function HomeBanner() {
  const entry = useEntry();
  const navigator = useNavigator();
  return (
    <Banner
      testId="home-banner"
      items={BANNERS}
      itemKey={(banner) => banner.picture}
      active={navigator.topPage === entry}
      width={w(343)}
      height={w(116)}
      borderRadius={w(10)}
      renderItem={(banner) => (
        <button
          type="button"
          className="vt-button"
          aria-label={banner.label}
          onClick={() => void nav.toNamed(banner.route)}
          style={{ width: '100%', height: '100%', background: 'transparent' }}
        >
          <LoadAssetImage name={banner.picture} width="100%" height="100%" fit="cover" />
        </button>
      )}
    />
  );
});

function Notice() {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(6),
        width: w(343),
        height: w(32),
        margin: `${w(10)} auto 0`,
      }}
    >
      <LoadAssetImage name="home/icon_trumpet" width={w(18)} height={w(18)} />
      <div style={{ flex: 1, overflow: 'hidden' }}>
        <div className="vt-home-notice-track" style={{ fontSize: sp(12), color: NOTICE_ORANGE }}>
          <span>{NOTICE}</span>
          <span aria-hidden="true">{NOTICE}</span>
        </div>
      </div>
    </div>
  );
}

const CarChip = observer(function CarChip({ logic }: { logic: HomeLogic }) {
  const car = logic.currentCar;
  return (
    <button
      type="button"
      className="vt-button"
      aria-label={`选择车型：${car.title}`}
      onClick={() => showSelectCarType(logic.carTypeList, logic, (item) => logic.selectCar(item))}
      style={{ gap: w(4), minHeight: 44, background: 'transparent' }}
    >
      <LoadAssetImage name={`${car.icon}s`} width={w(22)} height={w(22)} />
      <span style={{ fontSize: sp(14), color: CHIP_BLUE }}>{car.title}</span>
      <LoadAssetImage name="practice/icon_rights" width={w(12)} height={w(12)} />
    </button>
  );
});

function Tile({ picture, label, onTap }: { picture: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="vt-button"
      aria-label={label}
      onClick={onTap}
      style={{ width: w(166), height: w(68), background: 'transparent' }}
    >
      <LoadAssetImage name={picture} width={w(166)} height={w(68)} fit="cover" />
    </button>
  );
}

/** The way into 智能复习, with how many questions wait for review today. */
const SmartReviewEntry = observer(function SmartReviewEntry({ logic }: { logic: HomeLogic }) {
  return (
    <button
      type="button"
      className="vt-button"
      onClick={() => void logic.openSmartReview()}
      style={{
        justifyContent: 'space-between',
        width: w(319),
        minHeight: 44,
        margin: `${w(11)} auto 0`,
        padding: `${w(10)} ${w(14)}`,
        borderRadius: w(10),
        background: 'linear-gradient(90deg, #EAF2FF, #F3F8FF)',
      }}
    >
      <span style={{ fontSize: sp(16), fontWeight: 600, color: CHIP_BLUE }}>智能复习</span>
      <span style={{ fontSize: sp(13), color: mColorBlack3 }}>
        {`今日待复习 ${logic.dueCount} 题`}
      </span>
    </button>
  );
});

function PracticeCard({ logic }: { logic: HomeLogic }) {
  return (
    <section
      aria-label="练习"
      style={{
        width: w(343),
        margin: `${w(12)} auto 0`,
        padding: `${w(4)} 0 ${w(12)}`,
        borderRadius: w(12),
        background: mColorSurface,
      }}
    >
      <header
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `0 ${w(12)}`,
        }}
      >
        <h2 style={{ margin: 0, fontSize: sp(16), fontWeight: 600, color: mColorBlack3 }}>
          选择车型
        </h2>
        <CarChip logic={logic} />
      </header>
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(2, ${w(166)})`,
          justifyContent: 'space-between',
          rowGap: w(11),
          marginTop: w(4),
        }}
      >
        <Tile
          picture="practice/icon_order"
          label="顺序练习"
          onTap={() => void logic.openSequentialPractice()}
        />
        <Tile
          picture="practice/icon_exam"
          label="模拟考试"
          onTap={() => void logic.openMockExam()}
        />
        <Tile
          picture="practice/icon_error_question"
          label="错题练习"
          onTap={() => void logic.openWrongQuestions()}
        />
        <Tile
          picture="practice/icon_special"
          label="专项练习"
          onTap={() => void logic.openSpecialPractice()}
        />
      </div>
      <SmartReviewEntry logic={logic} />
      <MoreEntries logic={logic} />
    </section>
  );
}

/** The way to 减分规划: can I remove my points, how many, and by when. */
function PlannerEntry({ onTap }: { onTap: () => void }) {
  const hintId = useId();
  return (
    <button
      type="button"
      className="vt-button"
      aria-describedby={hintId}
      onClick={onTap}
      style={{
        display: 'flex',
        width: w(343),
        minHeight: w(56),
        margin: `${w(12)} auto 0`,
        padding: `${w(8)} ${w(16)}`,
        justifyContent: 'flex-start',
        gap: w(4),
        flexDirection: 'column',
        alignItems: 'flex-start',
        borderRadius: w(12),
        background: mColorSurface,
        textAlign: 'left',
      }}
    >
      <span style={{ fontSize: sp(16), fontWeight: 600, color: mColorBlack3 }}>减分规划</span>
      {/* A description, not part of the name: the entry is called what its page is. */}
      <span id={hintId} aria-hidden="true" style={{ fontSize: sp(12), color: mColorBlack6 }}>
        能不能减、还能减几分、怎么减
      </span>
    </button>
  );
}

/** The home tab: the practice hub with the vehicle type and the four ways into the bank. */
export const HomePage = observer(function HomePage() {
  const logic = useController(HomeLogic);
  return (
    <div
      style={{ position: 'relative', height: '100%', overflowY: 'auto', background: mColorGreyBg }}
    >
      <LoadAssetImage
        name="home/bg_home_top"
        width="100%"
        height={w(138)}
        fit="cover"
        style={{ position: 'absolute', top: 0, left: 0 }}
      />
      <div style={{ position: 'relative', paddingTop: safeArea.top, paddingBottom: w(40) }}>
        <h1
          style={{
            margin: 0,
            padding: `${w(10)} ${w(16)}`,
            fontSize: sp(20),
            fontWeight: 500,
            color: mColorBlack3,
          }}
        >
          Velotra
        </h1>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <HomeBanner />
        </div>
        <Notice />
        <PracticeCard logic={logic} />
        <PlannerEntry onTap={() => void logic.openPlanner()} />
        <div style={{ marginTop: w(12) }}>
          <FeedArea host={logic} />
        </div>
        {logic.isLogin && (
          <div
            style={{
              width: w(343),
              margin: `${w(12)} auto 0`,
              borderRadius: w(12),
              background: '#FFF1E3',
              overflow: 'hidden',
            }}
          >
            <SignView />
          </div>
        )}
      </div>
    </div>
  );
});
