import type { CSSProperties } from 'react';
import { useController } from '../../core/hooks';
import { ImageFormat } from '../../utils/image_utils';
import { LoadAssetImage } from '../../widgets/load_asset_image';
import { SplashLogic } from './splash_logic';

/** Read out by assistive technology, not drawn: the picture already shows the name. */
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/** The splash picture over the whole screen while the start-up runs. */
export function SplashPage() {
  useController(SplashLogic);
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', background: '#0060FF' }}>
      <h1 style={visuallyHidden}>Velotra</h1>
      <LoadAssetImage
        name="splash/splash_all"
        format={ImageFormat.webp}
        width="100%"
        height="100%"
        fit="cover"
      />
    </div>
  );
}
