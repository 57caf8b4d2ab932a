import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useEntry, useNavigator } from '../../../core/hooks';
import { rsp, sp, w } from '../../../core/units';
import { readingScaleStyle } from '../../../widgets/read_aloud';
import type { SearchItem } from '../../../model/search_results';
import {
  buttonGradient,
  linearGradient,
  mColorBlack3,
  mColorBlack6,
  mColorBlack9,
  themed,
} from '../../../style/style';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { LoadImage } from '../../../widgets/load_image';
import { TextWithCorner } from '../../../widgets/text_with_corner';
import { SearchResultState, type SearchKind } from './search_result_state';
import { FlagGlyph } from '../../../widgets/glyphs';
import { showQuestionReport } from '../../../widgets/question_report/question_report_dialog';
import './search_result.css';

// Deepened from #FA0000, #00BC57 and #2DC934 so that the texts read at 4.5:1 on their tints.
const RED = themed('fail', '#D70000');
const GREEN = themed('pass', '#007A38');
const ANSWER_GREEN = themed('pass', '#1E7F25');
/** The type chip's blue, deepened from #0060FF for the same reason. */
const CHIP_BLUE = themed('accent', '#0050D8');
/** Below this many percent the match chip is red. */
const GOOD_MATCH = 60;

/** The answer text of a true/false question: the option a letter names, or the answer itself. */
export function getJugeAnswer(item: SearchItem): string {
  if (item.answer === 'A') return item.option_a;
  if (item.answer === 'B') return item.option_b;
  return item.answer;
}

/** One option row marked right or wrong; an empty option gives nothing at all. */
export function generateChoice(option: string, letter: string, answer: string): ReactNode {
  if (option === '') return null;
  const right = answer.includes(letter);
  return (
    <div key={letter} className="vt-search-choice" data-letter={letter} data-right={right}>
      <LoadAssetImage
        name={right ? 'practice/icon_correct' : 'practice/icon_error'}
        width={w(18)}
        height={w(18)}
      />
      <span className="vt-search-clamp" style={{ WebkitLineClamp: 2 }}>
        {option}
      </span>
    </div>
  );
}

/** "匹配度P%" with P the integer part of rate × 100, and whether it reads as a good match. */
export function matchLabel(rate: number): { text: string; good: boolean } {
  const percent = rate * 100;
  return { text: `匹配度${Math.trunc(percent)}%`, good: percent >= GOOD_MATCH };
}

function typeName(type: number): string {
  if (type === 1) return '判断题';
  if (type === 2) return '单选题';
  return '多选题';
}

function ResultCard({ item, index }: { item: SearchItem; index: number }) {
  const match = matchLabel(item.match_rate);
  const color = match.good ? GREEN : RED;
  return (
    <article className="vt-search-card" data-testid="search-card" aria-label={`参考${index + 1}`}>
      <div className="vt-search-card-header">
        <span style={{ fontSize: sp(15), fontWeight: 600, color: mColorBlack3 }}>
          参考{index + 1}
        </span>
        <TextWithCorner
          text={typeName(item.type)}
          textColor={CHIP_BLUE}
          bgColor="rgba(0, 96, 255, 0.1)"
          width={w(52)}
          height={w(20)}
          style={{ marginLeft: w(8) }}
        />
        <span style={{ flex: 1 }} />
        <TextWithCorner
          text={match.text}
          textColor={color}
          bgColor={match.good ? 'rgba(0, 188, 87, 0.1)' : 'rgba(250, 0, 0, 0.1)'}
          width={w(84)}
          height={w(22)}
          className="vt-search-match"
        />
      </div>
      <p className="vt-search-question vt-search-clamp" style={{ WebkitLineClamp: 4 }}>
        {item.question}
      </p>
      {item.image_url !== '' && (
        <LoadImage
          src={item.image_url}
          width={w(320)}
          height={w(160)}
          alt="题目图片"
          style={{ marginTop: w(8) }}
        />
      )}
      <div className="vt-search-answer" data-testid="search-answer">
        {item.type === 1 ? (
          <p style={{ margin: 0, fontSize: rsp(14), color: mColorBlack3 }}>
            本题答案：<span style={{ color: ANSWER_GREEN }}>{getJugeAnswer(item)}</span>
          </p>
        ) : (
          <>
            {generateChoice(item.option_a, 'A', item.answer)}
            {generateChoice(item.option_b, 'B', item.answer)}
            {generateChoice(item.option_c, 'C', item.answer)}
            {generateChoice(item.option_d, 'D', item.answer)}
          </>
        )}
      </div>
      <div className="vt-search-card-tools">
        <button
          type="button"
          className="vt-button vt-search-report"
          aria-label={`纠错：参考${index + 1}`}
          onClick={() => showQuestionReport(item.id)}
        >
          <FlagGlyph size={w(14)} />
          纠错
        </button>
      </div>
    </article>
  );
}

/** What to do after a search that found nothing: a photo is taken again, a text typed in full. */
export const EMPTY_HINTS: Record<SearchKind, string> = {
  0: '请输入完整的题目内容后重新搜索',
  1: '请拍摄完整清晰的题目后重新搜索',
};

function EmptyResult({ kind }: { kind: SearchKind }) {
  return (
    <div className="vt-search-empty" data-testid="search-empty">
      <LoadAssetImage name="home/sbg_empty" width={w(236)} height={w(152)} />
      <p style={{ margin: `${w(12)} 0 0`, fontSize: sp(14), color: mColorBlack6 }}>
        未搜索到相关题目
      </p>
      <p style={{ margin: `${w(4)} 0 0`, fontSize: sp(13), color: mColorBlack9 }}>
        {EMPTY_HINTS[kind]}
      </p>
    </div>
  );
}

export interface SearchResultProps {
  text: string;
  kind: SearchKind;
}

const barButton: CSSProperties = { flexShrink: 0 };

/**
 * The result sheet shared by the text and the photo search: the found questions with their
 * match rate and answer, or the empty state. A photo search also shows the recognised text,
 * which "修改" takes to the text-search page to be mended.
 */
export const SearchResult = observer(function SearchResult({ text, kind }: SearchResultProps) {
  const entry = useEntry();
  const navigator = useNavigator();
  const [state] = useState(() => new SearchResultState(text, kind));

  useEffect(() => {
    void entry.result.then(() => state.close());
    // A sheet drawn anew while it leaves the screen has had its one search.
    if (entry.exit !== null) return;
    // The request goes out in a task of its own: drawing the sheet is enough for one task on a
    // slow phone. (Its answer is dropped if the sheet closes meanwhile.)
    setTimeout(() => {
      void state.doTextSearch(() => {
        const focused = document.activeElement;
        if (focused instanceof HTMLElement) focused.blur();
      });
    });
  }, [entry, state]);

  const close = () => navigator.closeEntry(entry);
  const openAfterClosing = (route: string, args: Record<string, unknown> = {}) => {
    close();
    void navigator.toNamed(route, args);
  };

  return (
    <div
      className="vt-search-sheet"
      data-testid="search-result"
      data-kind={kind}
      style={readingScaleStyle()}
    >
      <div className="vt-search-list" tabIndex={0} role="region" aria-label="找到的题目">
        {kind === 1 && (
          <div className="vt-search-recognised" data-testid="recognised-text">
            <p style={{ margin: 0, flex: 1, minWidth: 0, fontSize: sp(14), color: mColorBlack3 }}>
              识别文字：<span style={{ color: mColorBlack6 }}>{text}</span>
            </p>
            <button
              type="button"
              className="vt-button vt-search-edit"
              onClick={() => openAfterClosing('/home/text_search', { searchText: text })}
            >
              修改
            </button>
          </div>
        )}
        {state.unreachable !== null && (
          <div className="vt-search-unreachable" role="alert">
            <p style={{ margin: 0, fontSize: sp(14), color: mColorBlack6 }}>{state.unreachable}</p>
            <button
              type="button"
              className="vt-button vt-search-retry"
              onClick={() => void state.retry()}
            >
              重试
            </button>
          </div>
        )}
        {state.list.length === 0 ? (
          <EmptyResult kind={kind} />
        ) : (
          state.list.map((item, index) => <ResultCard key={index} item={item} index={index} />)
        )}
      </div>
      <div className="vt-search-bar">
        <button
          type="button"
          className="vt-button vt-search-feedback"
          style={barButton}
          onClick={() => openAfterClosing('/mine/feedback')}
        >
          <LoadAssetImage name="home/icon_feecbook" width={w(30)} height={w(30)} />
          <span>找不到题</span>
        </button>
        <button
          type="button"
          className="vt-button vt-search-again"
          style={{ background: linearGradient(buttonGradient) }}
          onClick={close}
        >
          <LoadAssetImage name="home/icon_search2" width={w(20)} height={w(20)} />
          <span>继续搜题</span>
        </button>
      </div>
    </div>
  );
});
