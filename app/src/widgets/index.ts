export { EmptyLayout } from './empty_layout';
export { LoadAssetImage, type ImageFit, type LoadAssetImageProps } from './load_asset_image';
export { LoadImage, type LoadImageProps } from './load_image';
export {
  MyButton,
  MyButtonWithIcon,
  MyIconButtonWithText,
  type MyButtonProps,
  type MyButtonWithIconProps,
  type MyIconButtonWithTextProps,
} from './my_button';
export type { Size } from './size';
export { TextWithCorner, type TextWithCornerProps } from './text_with_corner';
export { WrapTouchOut } from './wrap_touch_out';
export { BackArrow, type BackArrowProps } from './back_arrow';
export { TitleBar, type TitleBarProps } from './title_bar';
export { BottomSheetFrame, type BottomSheetFrameProps } from './bottom_sheet_frame';
export {
  SelectCarType,
  showSelectCarType,
  type CurrentCarHolder,
  type SelectCarTypeProps,
} from './select_car_type';
