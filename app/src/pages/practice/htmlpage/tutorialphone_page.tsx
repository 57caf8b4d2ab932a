import { useController } from '../../../core/hooks';
import { GuideLayout, PicturePair, TextItem } from './guide_layout';
import { TutorialphoneLogic } from './guide_logic';

/** How to use the photo search. */
export function TutorialphonePage() {
  useController(TutorialphoneLogic);
  return (
    <GuideLayout title="拍照搜题使用教程">
      <TextItem>点击拍照搜题按钮进入拍照页面，可以现拍一张，也可以选用手机里的图片。</TextItem>
      <TextItem>拍照时让题目尽量占满取景框，离得近一些，识别会更准确。</TextItem>
      <TextItem>点击相册按钮，可以从手机相册中挑选一张题目照片。</TextItem>
      <TextItem>
        每次只搜一道题：拍好后拖动裁剪框的四个角把这道题框住，确认后即可上传搜索。
      </TextItem>
      <PicturePair
        names={['practice/xfjfpz1', 'practice/xfjfpz2']}
        alts={['拍照页面', '裁剪题目']}
      />
      <p className="vt-guide-note">
        第一次使用时，部分手机会询问是否允许使用相机，请选择允许，否则将无法拍照。
      </p>
    </GuideLayout>
  );
}
