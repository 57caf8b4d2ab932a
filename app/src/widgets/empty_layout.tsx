import { w } from '../core/units';
import { tLevel3Black9 } from '../style/style';
import { LoadAssetImage } from './load_asset_image';

/** What a list shows when it has nothing to show. */
export function EmptyLayout() {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LoadAssetImage name="home/bg_empty" width={w(180)} height={w(145)} />
      <span style={{ ...tLevel3Black9, marginTop: w(16), textAlign: 'center' }}>空空如也~~</span>
    </div>
  );
}
