import { nav } from '../../core/navigator';
import { safeArea, w } from '../../core/units';
import { SignView } from './sign_view';
import { mColorSurface } from '../../style/style';

/** The sign-in sheet: the sign-in view at the bottom; a tap on the dimmed area closes it. */
export function MySignDialog() {
  return (
    <div
      data-testid="my-sign-dialog"
      style={{
        paddingBottom: `calc(${w(16)} + ${safeArea.bottom})`,
        borderRadius: `${w(16)} ${w(16)} 0 0`,
        background: mColorSurface,
      }}
    >
      <SignView />
    </div>
  );
}

/** Opens the sign-in sheet over the screen. */
export function showMySignDialog(): Promise<unknown> {
  return nav.bottomSheet(() => <MySignDialog />, { name: 'MySignDialog' });
}
