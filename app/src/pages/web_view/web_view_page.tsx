import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { noteFrameNavigation } from '../../core/back_button';
import { useController, useEntry, useNavigator } from '../../core/hooks';
import type { Registry } from '../../core/registry';
import { safeArea } from '../../core/units';
import { mColorBlack3, mColorGrey, mColorGreyBg, mColorWhite } from '../../style/style';
import { TitleBar } from '../../widgets/title_bar';
import { readFrameTitle } from './web_view_controller';
import { WebViewLogic } from './web_view_logic';

/** A tag no open web view page uses: every opening gets its own controller. */
function freeTag(registry: Registry): string {
  let tag: string;
  do tag = String(Math.floor(Math.random() * 9999));
  while (registry.isRegistered(WebViewLogic, tag));
  return tag;
}

/** One web page in the app, under a title bar. */
export const WebViewPage = observer(function WebViewPage() {
  const entry = useEntry();
  const navigator = useNavigator();
  const [tag] = useState(() => freeTag(navigator.registry));
  const logic = useController(WebViewLogic, tag, () => new WebViewLogic(entry.arguments));
  const browser = logic.webController;
  // Grey until the browser has drawn its first page, then the white a browser draws on.
  const [drawn, setDrawn] = useState(false);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        paddingBottom: safeArea.bottom,
        background: mColorGrey,
      }}
    >
      <TitleBar title={logic.title} color={mColorBlack3} background={mColorGreyBg} />
      <iframe
        title={logic.title || '网页'}
        src={browser.src}
        // Scripts run, but in an origin of their own: no page shown here (our own server's
        // included, which share the app's origin) may reach the app's storage, its token or its
        // document. Nothing shown here needs more. Nor may a page take the app itself away.
        sandbox="allow-scripts allow-forms allow-popups allow-modals allow-downloads"
        onLoad={(event) => {
          setDrawn(true);
          // A later document came by a link inside the frame, with a history entry of its own.
          if (browser.loads > 0) noteFrameNavigation();
          browser.pageFinished(readFrameTitle(event.currentTarget));
        }}
        style={{
          flex: 1,
          width: '100%',
          border: 'none',
          display: 'block',
          background: drawn ? mColorWhite : mColorGrey,
        }}
      />
    </div>
  );
});
