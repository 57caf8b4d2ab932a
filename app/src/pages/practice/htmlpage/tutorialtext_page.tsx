import { useController } from '../../../core/hooks';
import { GuideLayout, PicturePair, TextItem } from './guide_layout';
import { TutorialtextLogic } from './guide_logic';

/** How to use the text search. */
export function TutorialtextPage() {
  useController(TutorialtextLogic);
  return (
    <GuideLayout title="文字搜题使用教程">
      <TextItem>点击文字搜题按钮，进入文字搜题页面。</TextItem>
      <TextItem>在输入框中输入或粘贴题目内容，然后点击开始搜题。</TextItem>
      <TextItem>为了让搜索结果更准确，请尽量输入完整的题目。</TextItem>
      <PicturePair
        names={['practice/xfjfwz1', 'practice/xfjfwz2']}
        alts={['输入题目', '搜索结果']}
      />
    </GuideLayout>
  );
}
