import type { FeedHost } from '../common/ad_base_controller';
import { safeArea, sp, w } from '../core/units';
import { mColorBlack9, mColorGreyBg, tLevel1Black3 } from '../style/style';
import { FeedArea } from './feed_view';

/** A tab whose screen is not built yet: its name and its feed area. */
export function TabPlaceholder({ title, host }: { title: string; host: FeedHost }) {
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        background: mColorGreyBg,
        paddingTop: safeArea.top,
      }}
    >
      <h1 style={{ ...tLevel1Black3, margin: 0, padding: `${w(16)} ${w(16)} ${w(4)}` }}>{title}</h1>
      <p
        style={{ margin: 0, padding: `0 ${w(16)} ${w(12)}`, color: mColorBlack9, fontSize: sp(12) }}
      >
        此页面尚在建设中
      </p>
      <FeedArea host={host} />
    </div>
  );
}
