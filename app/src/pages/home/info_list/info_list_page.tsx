import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type TouchEvent,
  type WheelEvent,
  type UIEvent,
} from 'react';
import type { Swiper as SwiperInstance } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { useController } from '../../../core/hooks';
import { sp, w } from '../../../core/units';
import { linearGradient, mColorBlack3, mColorGreyBg2, mColorSurface } from '../../../style/style';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { TitleBar } from '../../../widgets/title_bar';
import type { Infos } from '../../../model/info_result';
import { InfoListLogic } from './info_list_logic';
import { FOOTER_GREY, LoadMoreFooter } from './load_more_footer';
import type { RefreshController } from './refresh_controller';
import './info_list.css';

const PILL_GRADIENT = linearGradient(['#5BBEFF', '#1672FF']);
/** How far past the end a drag must go before letting go loads the next page. */
const PULL_ARM_PX = 60;
/** How close to the end a scroll must come to count as having reached it. */
const END_SLACK_PX = 15;
const CHIP_BLUE = '#0062DB';

/** The law news: a category strip, one swipe page per category, 20 articles at a time. */
export const InfoListPage = observer(function InfoListPage() {
  const logic = useController(InfoListLogic);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: mColorSurface,
      }}
    >
      <TitleBar title="学法减分资讯" color={mColorBlack3} />
      <CategoryStrip logic={logic} />
      <div style={{ flex: 1, minHeight: 0 }}>
        {logic.categories.length > 0 && <SwipeArea logic={logic} />}
      </div>
    </div>
  );
});

const CategoryStrip = observer(function CategoryStrip({ logic }: { logic: InfoListLogic }) {
  const tabs = logic.tabController;
  const refs = useRef<Array<HTMLButtonElement | null>>([]);
  const [pill, setPill] = useState<{ left: number; width: number } | null>(null);
  const selected = tabs?.index ?? 0;

  useLayoutEffect(() => {
    const tab = refs.current[selected];
    if (!tab) return;
    setPill({ left: tab.offsetLeft, width: tab.offsetWidth });
    tab.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [selected, logic.categories.length]);

  return (
    <div
      className="vt-info-strip"
      role="tablist"
      aria-label="资讯分类"
      style={{ flexShrink: 0, height: w(44), background: mColorSurface, padding: `0 ${w(8)}` }}
    >
      {tabs && pill && (
        <span
          aria-hidden="true"
          className="vt-info-pill"
          style={{
            left: pill.left,
            width: pill.width,
            top: w(8),
            height: w(28),
            borderRadius: w(16),
            background: PILL_GRADIENT,
          }}
        />
      )}
      {tabs &&
        logic.categories.map((name, index) => (
          <button
            key={`${name}-${index}`}
            ref={(el) => {
              refs.current[index] = el;
            }}
            type="button"
            role="tab"
            aria-selected={index === selected}
            className="vt-button"
            onClick={() => tabs.animateTo(index)}
            style={{
              position: 'relative',
              flexShrink: 0,
              height: w(28),
              minHeight: 44,
              padding: `0 ${w(14)}`,
              background: 'transparent',
              whiteSpace: 'nowrap',
              fontSize: sp(14),
              color: index === selected ? '#FFFFFF' : FOOTER_GREY,
            }}
          >
            {name}
          </button>
        ))}
    </div>
  );
});

const SwipeArea = observer(function SwipeArea({ logic }: { logic: InfoListLogic }) {
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  // The area keeps its own page: a tap on a tab changes the list, not the page shown.
  useEffect(() => {
    if (swiper && !swiper.destroyed && swiper.activeIndex !== logic.pageController.page) {
      swiper.slideTo(logic.pageController.page, 0);
    }
  }, [swiper, logic.pageController.page]);
  return (
    <Swiper
      style={{ height: '100%' }}
      initialSlide={logic.pageController.page}
      resistanceRatio={0.85}
      onSwiper={setSwiper}
      onSlideChange={(s) => logic.onSwipedTo(s.activeIndex)}
    >
      {logic.categories.map((name, index) => (
        <SwiperSlide key={`${name}-${index}`} style={{ height: '100%' }}>
          <ArticlePage logic={logic} active={index === logic.pageController.page} />
        </SwiperSlide>
      ))}
    </Swiper>
  );
});

const ArticlePage = observer(function ArticlePage({
  logic,
  active,
}: {
  logic: InfoListLogic;
  active: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => (ref.current ? logic.scrollController.attach(ref.current) : undefined), [logic]);
  const pull = usePullToLoad(logic.refreshController, active);
  return (
    <div ref={ref} className="vt-info-page" {...pull}>
      <ul style={{ margin: 0, padding: 0, listStyle: 'none' }}>
        {logic.infoList.map((article) => (
          <li key={article.id}>
            <ArticleRow article={article} onTap={() => logic.gotoArticleDetail(article)} />
          </li>
        ))}
      </ul>
      <LoadMoreFooter controller={logic.refreshController} />
    </div>
  );
});

/**
 * Loading more starts when a scroll reaches the end of the list, when a drag past the end has
 * gone far enough and is let go, or when a wheel or trackpad pushes on past the end (a short
 * list cannot scroll, so it fires no scroll event).
 */
function usePullToLoad(controller: RefreshController, active: boolean) {
  const start = useRef<number | null>(null);
  const atEnd = (el: HTMLElement) =>
    el.scrollTop + el.clientHeight >= el.scrollHeight - END_SLACK_PX;
  return {
    onScroll: (event: UIEvent<HTMLDivElement>) => {
      if (active && start.current === null && atEnd(event.currentTarget)) {
        controller.requestLoading();
      }
    },
    onWheel: (event: WheelEvent<HTMLDivElement>) => {
      if (active && event.deltaY > 0 && atEnd(event.currentTarget)) controller.requestLoading();
    },
    onTouchStart: (event: TouchEvent<HTMLDivElement>) => {
      start.current = atEnd(event.currentTarget) ? event.touches[0].clientY : null;
    },
    onTouchMove: (event: TouchEvent<HTMLDivElement>) => {
      if (start.current === null) return;
      controller.setDragging(start.current - event.touches[0].clientY >= PULL_ARM_PX);
    },
    onTouchEnd: () => {
      if (start.current === null) return;
      start.current = null;
      if (controller.status === 'canLoading') controller.requestLoading();
      else controller.setDragging(false);
    },
  };
}

const rowStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  padding: `${w(12)} ${w(12)} 0`,
  border: 'none',
  background: 'transparent',
  textAlign: 'left',
  font: 'inherit',
  cursor: 'pointer',
};

function ArticleRow({ article, onTap }: { article: Infos; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} style={rowStyle}>
      <span className="vt-info-title" style={{ fontSize: sp(15), color: mColorBlack3 }}>
        {article.title}
      </span>
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          marginTop: w(6),
          fontSize: sp(12),
          color: FOOTER_GREY,
        }}
      >
        <LoadAssetImage name="home/icon_timer" width={w(12)} height={w(12)} />
        <span style={{ flex: 1 }}>{article.publish_time}</span>
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            height: w(20),
            padding: `0 ${w(8)}`,
            borderRadius: w(12),
            color: CHIP_BLUE,
            background: 'rgba(0, 114, 255, 0.086)',
            fontSize: sp(12),
          }}
        >
          {article.cate}
        </span>
      </span>
      <span
        aria-hidden="true"
        style={{ display: 'block', height: 1, marginTop: w(12), background: mColorGreyBg2 }}
      />
    </button>
  );
}
