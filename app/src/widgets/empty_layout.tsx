import { sp, w } from '../core/units';
import { tLevel3Black9 } from '../style/style';
import { LoadAssetImage } from './load_asset_image';
import { MyButton } from './my_button';

export interface EmptyLayoutProps {
  /** What is said under the picture; a list with nothing in it by default. */
  text?: string;
  /** A button under the text, for example to load again after a failure. */
  action?: { label: string; onTap: () => void };
}

/** What a list shows when it has nothing to show (or could not load it). */
export function EmptyLayout({ text = '空空如也~~', action }: EmptyLayoutProps = {}) {
  return (
    <div
      role={action ? 'alert' : undefined}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <LoadAssetImage name="home/bg_empty" width={w(180)} height={w(145)} />
      <span style={{ ...tLevel3Black9, marginTop: w(16), textAlign: 'center' }}>{text}</span>
      {action && (
        <MyButton
          text={action.label}
          fontSize={sp(15)}
          width={w(120)}
          height={w(44)}
          radius={w(22)}
          textColor="#FFFFFF"
          color="#0060FF"
          onTap={action.onTap}
          style={{ marginTop: w(20) }}
        />
      )}
    </div>
  );
}
