import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { useController, useNavigator } from '../../../core/hooks';
import { safeArea, sp, w } from '../../../core/units';
import { linearGradient, themed, buttonGradient } from '../../../style/style';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { TitleBar } from '../../../widgets/title_bar';
import { TextSearchLogic } from './text_search_logic';
// Loaded with the page, so that the first search opens its sheet at once.
import '../searchDialog';
import './text_search.css';

/** The tip's orange, deepened from #FF4F13 so that it reads at 4.5:1 on its tint. */
const ORANGE = themed('orange', '#C2410C');

/** The last searches, under the empty field: each searches again or goes, and "清空" ends all. */
const SearchHistory = observer(function SearchHistory({ logic }: { logic: TextSearchLogic }) {
  const titleId = useId();
  if (logic.history.length === 0) return null;
  return (
    <section className="vt-search-history" aria-labelledby={titleId}>
      <header>
        <h2 id={titleId}>搜索记录</h2>
        <button type="button" className="vt-button" onClick={() => logic.clearHistory()}>
          清空
        </button>
      </header>
      <ul>
        {logic.history.map((text) => (
          <li key={text}>
            <button
              type="button"
              className="vt-button vt-search-history-text"
              onClick={() => void logic.searchAgain(text)}
            >
              <span>{text}</span>
            </button>
            <button
              type="button"
              className="vt-button vt-search-history-remove"
              aria-label={`删除搜索记录：${text}`}
              onClick={() => logic.removeFromHistory(text)}
            >
              <span aria-hidden="true">×</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
});

/** Type or paste a question, then search; the camera button leads to the photo search. */
export const TextSearchPage = observer(function TextSearchPage() {
  const logic = useController(TextSearchLogic);
  const navigator = useNavigator();
  return (
    <div className="vt-text-search">
      <TitleBar title="文字搜题" />
      <div className="vt-text-search-tip" style={{ color: ORANGE }}>
        <LoadAssetImage name="home/icon_closess" width={w(16)} height={w(16)} />
        <span>为了搜题结果的准确,请尽量确保输入题目的完整</span>
      </div>
      <div className="vt-text-search-box">
        <textarea
          aria-label="题目内容"
          rows={5}
          placeholder="请在此输入题目内容..."
          value={logic.textController.text}
          onChange={(event) => logic.onInputChanged(event.target.value)}
        />
        <button
          type="button"
          className="vt-button vt-text-search-clean"
          onClick={() => logic.cleanInput()}
        >
          <LoadAssetImage name="home/icon_clean" width={w(14)} height={w(14)} />
          <span>清除内容</span>
        </button>
      </div>
      {logic.textController.text === '' && <SearchHistory logic={logic} />}
      <div style={{ flex: 1 }} />
      <div
        className="vt-text-search-actions"
        style={{ paddingBottom: `calc(${w(24)} + ${safeArea.bottom})` }}
      >
        <button
          type="button"
          className="vt-button"
          aria-label="拍照搜题"
          onClick={() => void navigator.toNamed('/home/photo_search')}
          style={{ width: w(46), height: w(46), borderRadius: '50%', background: 'transparent' }}
        >
          <LoadAssetImage name="home/icon_phone" width={w(46)} height={w(46)} />
        </button>
        <button
          type="button"
          className="vt-button"
          onClick={() => void logic.doSearch()}
          style={{
            width: w(280),
            height: w(46),
            borderRadius: w(23),
            background: linearGradient(buttonGradient),
            color: '#FFFFFF',
            fontSize: sp(16),
            fontWeight: 600,
          }}
        >
          开始搜题
        </button>
      </div>
    </div>
  );
});
