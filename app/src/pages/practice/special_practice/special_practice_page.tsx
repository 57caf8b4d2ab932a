import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/hooks';
import { sp, w } from '../../../core/units';
import {
  linearGradient,
  mColorBlack3,
  mColorGreyBg,
  mColorSurface,
  buttonGradient,
} from '../../../style/style';
import { TitleBar } from '../../../widgets/title_bar';
import { SpecialPracticeLogic } from './special_practice_logic';

// The light end is deepened from #00B6FF so that the white count reads at 4.5:1.
const BADGE_GRADIENT = linearGradient(buttonGradient, 'to bottom');

/** The topics of a vehicle type, two per row; a cell opens the topic's study session. */
export const SpecialPracticePage = observer(function SpecialPracticePage() {
  const logic = useController(SpecialPracticeLogic);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: mColorSurface,
      }}
    >
      <TitleBar title={`${logic.title}专项练习`} color={mColorBlack3} />
      <main style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ul
          style={{
            display: 'grid',
            gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
            columnGap: w(11),
            rowGap: w(12),
            margin: w(16),
            padding: 0,
            listStyle: 'none',
          }}
        >
          {logic.specialList.map((topic, index) => (
            <li key={`${topic.special}-${index}`}>
              <button
                type="button"
                className="vt-button"
                onClick={() => logic.gotoPracticePage(index)}
                style={{
                  width: '100%',
                  height: w(48),
                  justifyContent: 'flex-start',
                  gap: w(10),
                  padding: `0 ${w(8)}`,
                  boxSizing: 'border-box',
                  borderRadius: w(8),
                  background: mColorGreyBg,
                }}
              >
                <span
                  style={{
                    display: 'inline-flex',
                    flexShrink: 0,
                    alignItems: 'center',
                    justifyContent: 'center',
                    width: w(36),
                    height: w(36),
                    borderRadius: '50%',
                    background: BADGE_GRADIENT,
                    color: '#FFFFFF',
                    fontSize: sp(13),
                  }}
                >
                  {topic.total}
                </span>
                <span
                  style={{
                    minWidth: 0,
                    fontSize: sp(16),
                    color: mColorBlack3,
                    lineHeight: 1.2,
                    textAlign: 'left',
                    // Long topic names take a second line rather than being cut short.
                    display: '-webkit-box',
                    WebkitBoxOrient: 'vertical',
                    WebkitLineClamp: 2,
                    overflow: 'hidden',
                    overflowWrap: 'anywhere',
                  }}
                >
                  {topic.title}
                </span>
              </button>
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
});
