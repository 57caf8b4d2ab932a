import type { ReactNode } from 'react';
import { sp, w } from '../../core/units';
import { ShuffleGlyph, StarGlyph, TrendGlyph } from '../../widgets/glyphs';
import type { HomeLogic } from './home_logic';

/** A way into the bank beside the four tiles: a labelled button with its glyph. */
function Entry({ glyph, label, onTap }: { glyph: ReactNode; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="vt-button vt-home-entry"
      onClick={onTap}
      style={{ minHeight: 44, padding: `${w(6)} ${w(4)}`, fontSize: sp(13), gap: w(4) }}
    >
      <span className="vt-home-entry-glyph">{glyph}</span>
      {label}
    </button>
  );
}

/** The further entries of the practice card: random practice, the kept questions, past exams. */
export function MoreEntries({ logic }: { logic: HomeLogic }) {
  return (
    <div className="vt-home-entries" style={{ marginTop: w(10), padding: `0 ${w(8)}` }}>
      <Entry
        glyph={<ShuffleGlyph size={w(22)} />}
        label="随机练习"
        onTap={() => void logic.openRandomPractice()}
      />
      <Entry
        glyph={<StarGlyph size={w(22)} filled={false} />}
        label="我的收藏"
        onTap={() => void logic.openFavorites()}
      />
      <Entry
        glyph={<TrendGlyph size={w(22)} />}
        label="考试记录"
        onTap={() => void logic.openExamRecords()}
      />
    </div>
  );
}
