import { observer } from 'mobx-react-lite';
import { nav } from '../core/navigator';
import { sp, w } from '../core/units';
import type { CarItem } from '../model/car_item';
import { mColorBlack3, mColorBlack9, mColorGreyBg, themed } from '../style/style';
import { BottomSheetFrame } from './bottom_sheet_frame';
import { LoadAssetImage } from './load_asset_image';

const SELECTED_BORDER = '#0060FF';
const SELECTED_GROUND = themed('accent-bg', '#ECF4FF');

/** What the sheet needs of the practice hub: the vehicle type being practised. */
export interface CurrentCarHolder {
  readonly currentCar: CarItem;
}

export interface SelectCarTypeProps {
  carTypeList: readonly CarItem[];
  logic: CurrentCarHolder;
  callback: (item: CarItem) => void;
}

/** The bottom sheet of vehicle types; the card of the current type is marked. */
export const SelectCarType = observer(function SelectCarType({
  carTypeList,
  logic,
  callback,
}: SelectCarTypeProps) {
  return (
    <BottomSheetFrame label="选择车型" height={335} style={{ padding: `${w(16)} ${w(11)} 0` }}>
      {(close) => (
        <>
          <header
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              padding: `0 ${w(5)}`,
            }}
          >
            <h2 style={{ margin: 0, fontSize: sp(17), fontWeight: 600, color: mColorBlack3 }}>
              选择车型
            </h2>
            <button
              type="button"
              className="vt-button"
              aria-label="关闭"
              onClick={close}
              style={{
                width: 44,
                height: 44,
                background: 'transparent',
                justifyContent: 'flex-end',
              }}
            >
              <LoadAssetImage name="practice/icon_close" width={w(20)} height={w(20)} />
            </button>
          </header>
          <div
            style={{
              display: 'flex',
              flexWrap: 'wrap',
              gap: w(24),
              marginTop: w(8),
              justifyContent: 'center',
            }}
          >
            {carTypeList.map((item) => {
              const selected = item.title === logic.currentCar.title;
              return (
                <button
                  key={`${item.car_type}-${item.title}`}
                  type="button"
                  className="vt-button"
                  aria-pressed={selected}
                  onClick={() => {
                    callback(item);
                    close();
                  }}
                  style={{
                    position: 'relative',
                    boxSizing: 'border-box',
                    width: w(164),
                    height: w(110),
                    flexDirection: 'column',
                    gap: w(4),
                    borderRadius: w(12),
                    border: `${w(1.5)} solid ${selected ? SELECTED_BORDER : 'transparent'}`,
                    background: selected ? SELECTED_GROUND : mColorGreyBg,
                  }}
                >
                  <LoadAssetImage name={item.icon} width={w(48)} height={w(40)} />
                  <span style={{ fontSize: sp(15), fontWeight: 600, color: mColorBlack3 }}>
                    {item.title}
                  </span>
                  <span style={{ fontSize: sp(12), color: mColorBlack9 }}>
                    ({item.sub_titles.join('/')})
                  </span>
                  {selected && (
                    <LoadAssetImage
                      name="home/icon_select"
                      width={w(22)}
                      height={w(22)}
                      style={{ position: 'absolute', top: 0, right: 0 }}
                    />
                  )}
                </button>
              );
            })}
          </div>
        </>
      )}
    </BottomSheetFrame>
  );
});

/** Opens the sheet over the practice hub. */
export function showSelectCarType(
  carTypeList: readonly CarItem[],
  logic: CurrentCarHolder,
  callback: (item: CarItem) => void,
): void {
  void nav.bottomSheet(
    () => <SelectCarType carTypeList={carTypeList} logic={logic} callback={callback} />,
    { layout: 'fill', name: 'SelectCarType' },
  );
}
