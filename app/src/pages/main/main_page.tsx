import { observer } from 'mobx-react-lite';
import { useBackHandler, useController } from '../../core/hooks';
import { safeArea, sp, w } from '../../core/units';
import { ClickUtils } from '../../utils/click_utils';
import { ImageUtils } from '../../utils/image_utils';
import { LoadAssetImage } from '../../widgets/load_asset_image';
import { HomeLogic } from '../home';
import { HomePage } from '../home/views';
import { MineLogic } from '../mine';
import { MinePage } from '../mine/views';
import { PracticeLogic } from '../practice';
import { PracticePage } from '../practice/views';
import { LazyIndexedStack } from './lazy_indexed_stack';
import { MainLogic } from './main_logic';

const BAR_HEIGHT = 114;
/** The see-through strip at the top of the bar's picture, around the raised middle item. */
const BAR_OVERLAP = 26;
const SELECTED_COLOR = '#0060FF';
// The default grey, darkened to read at 4.5:1 on the bar's white.
const DEFAULT_COLOR = '#767676';

/** The three tab pages, in the order of the bottom bar. */
function getTabWidget() {
  return [<HomePage key="home" />, <PracticePage key="practice" />, <MinePage key="mine" />];
}

interface BottomNavItemProps {
  logic: MainLogic;
  /** Absent for the raised middle item. */
  label?: string;
  defaultIcon: string;
  selectIcon: string;
  width: number;
  height: number;
  index: number;
}

const BottomNavItem = observer(function BottomNavItem(props: BottomNavItemProps) {
  const { logic, label, defaultIcon, selectIcon, width, height, index } = props;
  const selected = logic.tabIndex === index;
  return (
    <button
      type="button"
      // The raised middle item shows only its picture.
      aria-label={label === undefined ? '搜题' : undefined}
      aria-current={selected ? 'page' : undefined}
      className="vt-button"
      data-selected={selected}
      onClick={() => logic.selectTab(index)}
      style={{
        flex: 1,
        height: '100%',
        flexDirection: 'column',
        justifyContent: 'flex-start',
        gap: w(4),
        paddingTop: w(label === undefined ? 5 : 35),
        background: 'transparent',
      }}
    >
      <LoadAssetImage
        name={selected ? selectIcon : defaultIcon}
        width={w(width)}
        height={w(height)}
        // The middle item has one picture for both states: a ring in the selected colour marks it.
        style={
          label === undefined && selected
            ? { borderRadius: '50%', boxShadow: `0 0 0 ${w(3)} ${SELECTED_COLOR}` }
            : undefined
        }
      />
      {label !== undefined && (
        <span
          style={{
            fontSize: sp(12),
            fontWeight: 400,
            lineHeight: 1.2,
            color: selected ? SELECTED_COLOR : DEFAULT_COLOR,
          }}
        >
          {label}
        </span>
      )}
    </button>
  );
});

function buildBottomNavItem(
  logic: MainLogic,
  label: string | undefined,
  defaultIcon: string,
  selectIcon: string,
  width: number,
  height: number,
  index: number,
) {
  return (
    <BottomNavItem
      key={index}
      logic={logic}
      label={label}
      defaultIcon={defaultIcon}
      selectIcon={selectIcon}
      width={width}
      height={height}
      index={index}
    />
  );
}

/** The tab frame: the practice hub, the search hub and the mine tab over the bottom bar. */
export const MainPage = observer(function MainPage() {
  const logic = useController(MainLogic);
  // The tab pages' controllers all start with the frame, though only the home tab is drawn.
  useController(HomeLogic);
  useController(PracticeLogic);
  useController(MineLogic);
  useBackHandler(() => {
    ClickUtils.exitBy2Click();
    return true;
  });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <main style={{ flex: 1, minHeight: 0 }}>
        <LazyIndexedStack index={logic.tabIndex}>{getTabWidget()}</LazyIndexedStack>
      </main>
      <nav
        aria-label="底部导航"
        style={{
          position: 'relative',
          zIndex: 1,
          flexShrink: 0,
          display: 'flex',
          height: `calc(${w(BAR_HEIGHT)} + ${safeArea.bottom})`,
          marginTop: w(-BAR_OVERLAP),
          paddingBottom: safeArea.bottom,
          background: `url(${ImageUtils.getImgUrl('main/bg_main')}) top / 100% ${w(BAR_HEIGHT)} no-repeat, linear-gradient(transparent ${w(BAR_OVERLAP)}, #FFFFFF ${w(BAR_OVERLAP)})`,
        }}
      >
        {buildBottomNavItem(
          logic,
          '练习',
          'main/icon_home_default',
          'main/icon_home_select',
          26,
          26,
          0,
        )}
        {buildBottomNavItem(
          logic,
          undefined,
          'practice/practicephone',
          'practice/practicephone',
          56,
          56,
          1,
        )}
        {buildBottomNavItem(
          logic,
          '我的',
          'main/icon_mine_default',
          'main/icon_mine_select',
          26,
          26,
          2,
        )}
      </nav>
    </div>
  );
});
