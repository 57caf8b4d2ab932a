import type { ComponentType } from 'react';
import { useEntry } from '../../core/hooks';
import { sp, w } from '../../core/units';
import { mColorBlack9, mColorGreyBg, tLevel2Black3, tLevel3Black6 } from '../../style/style';
import { TitleBar } from '../../widgets/title_bar';

/** A plain page for a route whose screen is not built yet: its name and a back arrow. */
export function PlaceholderPage({ pageName }: { pageName: string }) {
  const entry = useEntry();
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: mColorGreyBg }}
    >
      <TitleBar title={entry.name} />
      <main
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(8),
          padding: w(24),
        }}
      >
        <span style={tLevel2Black3}>{pageName}</span>
        <span style={tLevel3Black6}>{entry.name}</span>
        <span style={{ color: mColorBlack9, fontSize: sp(12) }}>Velotra · 此页面尚在建设中</span>
      </main>
    </div>
  );
}

/** The placeholder standing in for the page class `pageName`. */
export function placeholderPage(pageName: string): ComponentType {
  const Page = () => <PlaceholderPage pageName={pageName} />;
  Page.displayName = pageName;
  return Page;
}
