import type { AppNavigator } from '../../core/navigator';

const LINK_BLUE = '#0060FF';

/** An agreement's name in blue; a tap opens the page in the web view. */
export function AgreementLink({
  text,
  url,
  navigator,
}: {
  text: string;
  url: string;
  navigator: AppNavigator;
}) {
  return (
    <button
      type="button"
      onClick={() => void navigator.toNamed('/webView', { webUrl: url })}
      style={{
        display: 'inline',
        padding: 0,
        border: 'none',
        background: 'none',
        color: LINK_BLUE,
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {text}
    </button>
  );
}
