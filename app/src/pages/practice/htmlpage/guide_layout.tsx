import type { ReactNode } from 'react';
import { w } from '../../../core/units';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { TitleBar } from '../../../widgets/title_bar';
import './guide.css';

/** A blue bar with the page's title over a white scrolling area with rounded top corners. */
export function GuideLayout({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className="vt-guide">
      <TitleBar title={title} color="#FFFFFF" background="#0060FF" />
      <main className="vt-guide-body" tabIndex={0}>
        {children}
      </main>
    </div>
  );
}

/** A blue dot and, beside it, a tip, an answer or a heading. */
export function TextItem({
  children,
  heading = false,
}: {
  children: ReactNode;
  heading?: boolean;
}) {
  const Text = heading ? 'h2' : 'p';
  return (
    <div className="vt-guide-item">
      <span className="vt-guide-dot" aria-hidden="true" />
      <Text className={heading ? 'vt-guide-heading' : 'vt-guide-text'}>{children}</Text>
    </div>
  );
}

/** Two pictures side by side. */
export function PicturePair({ names, alts }: { names: [string, string]; alts: [string, string] }) {
  return (
    <div className="vt-guide-pictures">
      {names.map((name, i) => (
        <figure key={name} className="vt-guide-picture">
          <LoadAssetImage name={name} width={w(164)} height={w(228)} fit="contain" />
          <figcaption className="vt-visually-hidden">{alts[i]}</figcaption>
        </figure>
      ))}
    </div>
  );
}

/** The name of a button in the government app, in blue. */
export function Key({ children }: { children: string }) {
  return <span className="vt-guide-key">{children}</span>;
}
