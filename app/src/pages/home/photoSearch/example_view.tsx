import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import { nav, type AppNavigator } from '../../../core/navigator';
import { sp, w } from '../../../core/units';
import { UserUtil } from '../../../utils/user_util';
import { LoadAssetImage } from '../../../widgets/load_asset_image';

export interface ExampleCard {
  imgPath: string;
  isCorrect: boolean;
  tips: string;
  tips2: string;
}

export const EXAMPLE_CARDS: readonly ExampleCard[] = [
  { imgPath: 'home/example_1', isCorrect: false, tips: '拍摄正面清晰', tips2: '，不要歪或模糊' },
  { imgPath: 'home/example_2', isCorrect: false, tips: '保持题目完整', tips2: '，从题目开头拍照' },
  {
    imgPath: 'home/example_3',
    isCorrect: false,
    tips: '手动截取',
    tips2: '要搜的题目，搜题结果更准确',
  },
  { imgPath: 'home/example_4', isCorrect: true, tips: '拍摄正面清晰', tips2: '，手动裁剪题目' },
];

/** How to photograph a question well: four cards to swipe through, and "我知道了". */
export function ExampleView({ navigator = nav }: { navigator?: AppNavigator }) {
  const agree = async () => {
    await UserUtil.saveHarmlessAgree();
    navigator.back();
  };
  return (
    <div
      data-testid="example-view"
      style={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Swiper
        slidesPerView="auto"
        centeredSlides
        loop={false}
        style={{ width: '100%', height: w(375 / 1.2) }}
      >
        {EXAMPLE_CARDS.map((card) => (
          <SwiperSlide key={card.imgPath} style={{ width: w(375 * 0.8) }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <div style={{ position: 'relative', width: w(260), height: w(260) }}>
                <LoadAssetImage name={card.imgPath} width={w(260)} height={w(260)} fit="cover" />
                <div style={{ position: 'absolute', right: 0, bottom: 0 }}>
                  <LoadAssetImage
                    name={card.isCorrect ? 'home/icon_example_correct' : 'home/icon_example_error'}
                    width={w(40)}
                    height={w(40)}
                  />
                </div>
              </div>
              <p style={{ margin: `${w(12)} 0 0`, fontSize: sp(15), fontWeight: 700 }}>
                <span style={{ color: '#FFA916' }}>{card.tips}</span>
                <span style={{ color: '#FFFFFF' }}>{card.tips2}</span>
              </p>
            </div>
          </SwiperSlide>
        ))}
      </Swiper>
      <button
        type="button"
        onClick={() => void agree()}
        style={{
          marginTop: w(16),
          width: w(96),
          height: w(30),
          borderRadius: w(15),
          border: '1px solid #FFFFFF',
          background: 'transparent',
          color: '#FFFFFF',
          fontSize: sp(14),
          cursor: 'pointer',
        }}
      >
        我知道了
      </button>
    </div>
  );
}

/** Opens the examples; taps beside the cards do nothing, the back action closes them. */
export function showExampleView(navigator: AppNavigator = nav): Promise<unknown> {
  return navigator.dialog(() => <ExampleView navigator={navigator} />, {
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.7)',
    name: 'ExampleView',
  });
}
