import { useController } from '../../../core/hooks';
import { GuideLayout, PicturePair, TextItem } from './guide_layout';
import { TheproblemLogic } from './guide_logic';

/** Frequently asked questions about the search. */
export function TheproblemPage() {
  useController(TheproblemLogic);
  return (
    <GuideLayout title="常见问题">
      <TextItem heading>什么题目都可以拍吗?【题目是错的】</TextItem>
      <TextItem>
        本应用的题库依照各地理论考试的部分题目整理，不会凭空编造题目。因此有时会搜到与眼前题目意思相近、说法略有不同的题。遇到题目有误，请通过意见反馈或联系客服告诉我们。
      </TextItem>
      <PicturePair
        names={['practice/wenti1', 'practice/wenti2']}
        alts={['拍到的题目', '搜到的相近题目']}
      />
      <TextItem heading>搜不到答案怎么办？可能有以下原因:</TextItem>
      <TextItem>1、照片中的文字没有识别清楚，请重新拍一张。</TextItem>
      <TextItem>2、拍照时请保证光线适中、画面清晰，并把题目完整拍进画面。</TextItem>
      <TextItem>3、题库里确实还没有这道题，请在意见反馈中附上截图和说明，我们会尽快补充。</TextItem>
    </GuideLayout>
  );
}
