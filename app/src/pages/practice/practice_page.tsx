import { observer } from 'mobx-react-lite';
import { useController, useNavigator } from '../../core/hooks';
import { safeArea, sp, w } from '../../core/units';
import { ImageUtils } from '../../utils/image_utils';
import { FeedArea } from '../../widgets/feed_view';
import { LoadAssetImage } from '../../widgets/load_asset_image';
import { PhoneAnimation } from './phone_animation';
import { PracticeLogic } from './practice_logic';
import './practice.css';
import { mColorBlack3 } from '../../style/style';

const GUIDES = [
  { icon: 'home/notes', text: '教您如何操作完成学法减分，新手必看', route: '/introduction' },
  { icon: 'home/notes1', text: '拍照搜题使用教程', route: '/tutorialphone' },
  { icon: 'home/notes2', text: '文字搜题使用教程', route: '/tutorialtext' },
  { icon: 'home/notes3', text: '常见问题', route: '/theproblem' },
] as const;

/** A folded newspaper, for the card that opens the law news. */
function NewsIcon() {
  return (
    <svg width={w(38)} height={w(38)} viewBox="0 0 38 38" aria-hidden="true" focusable="false">
      <rect x="5" y="7" width="24" height="25" rx="3" fill="#FF8A3D" />
      <path d="M29 13h3a2 2 0 0 1 2 2v14a3 3 0 0 1-3 3h-2z" fill="#FFB37A" />
      <rect x="9" y="11" width="16" height="5" rx="1" fill="#FFFFFF" />
      <rect x="9" y="19" width="7" height="8" rx="1" fill="#FFE2CC" />
      <path d="M19 20h6M19 23h6M19 26h6" stroke="#FFFFFF" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/** The middle tab: the ways to find a question's answer, a feed ad and the guides. */
export const PracticePage = observer(function PracticePage() {
  const logic = useController(PracticeLogic);
  const navigator = useNavigator();
  const open = (route: string) => void navigator.toNamed(route);
  return (
    <div className="vt-hub" data-testid="search-hub">
      <LoadAssetImage
        name="home/bg_home_top"
        width="100%"
        height={w(138)}
        fit="fill"
        style={{ position: 'absolute', top: 0, left: 0 }}
      />
      <div className="vt-hub-title" style={{ marginTop: `calc(${w(60)} + ${safeArea.top})` }}>
        <h1 style={{ margin: 0, fontSize: sp(20), fontWeight: 600, color: mColorBlack3 }}>
          Velotra
        </h1>
        <button type="button" className="vt-button vt-hub-share" onClick={() => logic.todesk()}>
          <LoadAssetImage name="home/icon_fenxiang" width={w(20)} height={w(20)} />
          <span>分享</span>
        </button>
      </div>
      <button
        type="button"
        className="vt-button vt-hub-banner"
        aria-label="拍照搜题"
        onClick={() => open('/home/photo_search')}
        style={{ backgroundImage: `url(${ImageUtils.getImgUrl('home/phonebg')})` }}
      >
        <PhoneAnimation
          style={{ position: 'absolute', left: w(180), top: w(38), width: w(52), height: w(52) }}
        />
      </button>
      <div className="vt-hub-row">
        <button
          type="button"
          className="vt-button vt-hub-text-card"
          onClick={() => open('/home/text_search')}
        >
          <LoadAssetImage name="home/textsearch" width={w(38)} height={w(38)} />
          <span>文字搜题</span>
        </button>
        <button
          type="button"
          className="vt-button vt-hub-text-card vt-hub-news-card"
          onClick={() => open('/home/infoList')}
        >
          <NewsIcon />
          <span>学法资讯</span>
        </button>
      </div>
      <FeedArea host={logic} />
      <section className="vt-hub-guides" aria-labelledby="vt-hub-guides-title">
        <h2 id="vt-hub-guides-title">操作使用说明</h2>
        {GUIDES.map((guide) => (
          <button
            key={guide.route}
            type="button"
            className="vt-button vt-hub-guide"
            onClick={() => open(guide.route)}
          >
            <LoadAssetImage name={guide.icon} width={w(20)} height={w(20)} />
            <span className="vt-hub-guide-text">{guide.text}</span>
            <LoadAssetImage name="mine/icon_forward" width={w(16)} height={w(16)} />
          </button>
        ))}
      </section>
    </div>
  );
});
