import { observer } from 'mobx-react-lite';
import { useController } from '../../../core/hooks';
import { w } from '../../../core/units';
import { mColorBlack3, mColorGreyBg } from '../../../style/style';
import { TitleBar } from '../../../widgets/title_bar';
import { ActileDetailLogic } from './article_detail_logic';

/** An article's detail: the record is fetched; the body is an empty padded scroll area. */
export const ArticleDetailPage = observer(function ArticleDetailPage() {
  useController(ActileDetailLogic);
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: mColorGreyBg }}
    >
      <TitleBar title="详情" color={mColorBlack3} background={mColorGreyBg} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: w(16) }} />
    </div>
  );
});
