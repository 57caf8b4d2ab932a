import { useController, useNavigator } from '../../../core/hooks';
import { w } from '../../../core/units';
import { LoadAssetImage } from '../../../widgets/load_asset_image';
import { Key, PicturePair } from './guide_layout';
import { IntroductionLogic } from './guide_logic';
import './guide.css';

/** How the 学法减分 procedure works in 交管12123: what it is, who may use it, the steps. */
export function IntroductionPage() {
  useController(IntroductionLogic);
  const navigator = useNavigator();
  return (
    <div className="vt-intro">
      <LoadAssetImage
        name="practice/bgxfjf"
        width="100%"
        height={w(237)}
        fit="cover"
        style={{ position: 'absolute', top: 0, left: 0 }}
      />
      <div className="vt-intro-scroll" tabIndex={0} role="region" aria-label="学法减分介绍">
        <article className="vt-intro-card" aria-label="学法减分介绍">
          <h2>一、详情介绍</h2>
          <p>
            学法减分是全国施行的一项交通管理措施：驾驶人学习道路交通安全法律法规并通过考试，就可以申请扣减因交通违法行为被记的分。
          </p>
          <p>
            处理完交通违法行为记录、累积记分未满12分的驾驶人可以申请；记分已经达到12分的驾驶人不能参加。参加的方式有三种：网上学习、现场学习教育和交通安全公益活动。
          </p>
          <p>
            网上学习在3日内累计学满30分钟并通过考试，扣减1分；现场学习教育满1小时并通过考试，扣减2分；交通安全公益活动每满1小时算一次，扣减1分。一个记分周期内，学法减分累计最多扣减6分。
          </p>
          <h2>二、步骤介绍</h2>
          <PicturePair
            names={['practice/xfjf1', 'practice/xfjf2']}
            alts={['交管12123首页的更多入口', '学习教育业务列表']}
          />
          <p>
            1、登录交管12123，依次点击<Key>【更多】</Key>、<Key>【学习教育业务】</Key>、
            <Key>【学法减分】</Key>。
          </p>
          <PicturePair
            names={['practice/xfjf3', 'practice/xfjf4']}
            alts={['选择网上学习', '核对申请信息']}
          />
          <p>
            2、在学习方式中选择<Key>【网上学习】</Key>，然后点击<Key>【申请】</Key>。
          </p>
          <p>
            3、核对页面上显示的个人信息，手机号码不对可以当场修改，确认无误后点击
            <Key>【申请】</Key>。
          </p>
          <PicturePair
            names={['practice/xfjf5', 'practice/xfjf6']}
            alts={['视频学习页面', '开始考试页面']}
          />
          <p>
            4、申请通过后进入视频学习，累计学满30分钟后点击<Key>【开始学习】</Key>完成学习。
          </p>
          <p>
            5、视频学习结束后点击<Key>【开始考试】</Key>，考试合格即完成本次减分。
          </p>
        </article>
      </div>
      <button
        type="button"
        className="vt-button vt-intro-back"
        aria-label="返回"
        onClick={() => navigator.back()}
      >
        <LoadAssetImage name="practice/icon_blackbai" width={w(36)} height={w(36)} />
      </button>
    </div>
  );
}
