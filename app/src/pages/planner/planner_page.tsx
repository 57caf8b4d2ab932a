import { observer } from 'mobx-react-lite';
import { useId, type CSSProperties, type ReactNode } from 'react';
import { useController } from '../../core/hooks';
import { overlay } from '../../core/overlay';
import { rsp, safeArea, w } from '../../core/units';
import {
  formatDate,
  type Advice,
  type Answer,
  type PlanOption,
  type Verdict,
} from '../../model/points_rules/points_planner';
import { PASS_ESTIMATE_NOTE, passEstimateText } from '../../db/review/pass_estimate';
import { POINTS_RULES, sourceText, type RuleSource } from '../../model/points_rules/points_rules';
import {
  mColorBlack3,
  mColorBlack6,
  mColorBlue,
  mColorGreyBg,
  mColorSurface,
} from '../../style/style';
import { saveTextFile } from '../../utils/save_text_file';
import { readingScaleStyle } from '../../widgets/read_aloud';
import { TitleBar } from '../../widgets/title_bar';
import { PlannerLogic } from './planner_logic';

/** Deep enough for 4.5:1 on white. */
const GOOD = '#137333';
const BAD = '#B3261E';
const LOCAL_ONLY = '以当地开展情况为准';

const card: CSSProperties = {
  margin: `${w(12)} ${w(12)} 0`,
  padding: `${w(12)} ${w(16)}`,
  borderRadius: w(12),
  background: mColorSurface,
};
const heading: CSSProperties = {
  margin: `0 0 ${w(8)}`,
  fontSize: rsp(16),
  fontWeight: 600,
  color: mColorBlack3,
};
const body: CSSProperties = { margin: `${w(6)} 0`, fontSize: rsp(14), lineHeight: 1.6 };
const small: CSSProperties = { fontSize: rsp(12), color: mColorBlack6, lineHeight: 1.5 };
const control: CSSProperties = {
  minHeight: 44,
  padding: `0 ${w(10)}`,
  border: '1px solid #BDBDBD',
  borderRadius: w(8),
  background: mColorSurface,
  fontSize: rsp(15),
  color: mColorBlack3,
};

/** 减分规划: can the driver remove points, how many, by which routes and by when. */
export const PlannerPage = observer(function PlannerPage() {
  const logic = useController(PlannerLogic);
  return (
    <div
      style={{
        ...readingScaleStyle(),
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: mColorGreyBg,
        color: mColorBlack3,
      }}
    >
      <TitleBar title="减分规划" color={mColorBlack3} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: w(32) }}>
        <OfficialNotice />
        <FactsForm logic={logic} />
        <section aria-label="规划结果">
          <CycleCard logic={logic} />
          <VerdictCard logic={logic} />
          <PlanCard logic={logic} />
          <AdviceCard logic={logic} />
        </section>
        <ReadinessCard logic={logic} />
      </div>
      <SummaryBar logic={logic} />
    </div>
  );
});

/** The verdict in one line under the page, in sight while the form is being filled in. */
const SummaryBar = observer(function SummaryBar({ logic }: { logic: PlannerLogic }) {
  const verdict = logic.verdict;
  const view = viewOf(verdict);
  const pointsLeft = verdict.kind === 'eligible' ? `，本周期还可扣减 ${verdict.removable} 分` : '';
  return (
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-testid="planner-summary"
      style={{
        flexShrink: 0,
        padding: `${w(10)} ${w(16)} calc(${w(10)} + ${safeArea.bottom})`,
        borderTop: '1px solid #E0E0E0',
        background: mColorSurface,
        fontSize: rsp(15),
        fontWeight: 600,
        color: toneOf(view),
      }}
    >
      {view.title}
      {pointsLeft}
    </div>
  );
});

function Basis({ source }: { source: RuleSource }) {
  return <p style={{ ...small, margin: `${w(4)} 0 0` }}>依据：{sourceText(source)}</p>;
}

function OfficialNotice() {
  return (
    <aside aria-label="重要提示" style={{ ...card, background: '#FFF4E5' }}>
      <p style={{ ...body, margin: 0 }}>
        Velotra
        不是官方平台，只帮助您了解规则、备考练习，不能为您扣减记分。学法减分只能在公安机关交通管理部门的官方平台（交管12123）办理，官方服务免费。
      </p>
      <p style={{ ...body, marginBottom: 0 }}>
        请人代学代考、替人学习考试都是违法行为：驾驶人最高罚款1000元，代学代考者最高2000元，组织者处违法所得三倍以下、最高2万元罚款。
      </p>
      <Basis source={POINTS_RULES.standIn.source} />
    </aside>
  );
}

// ---- the facts ----------------------------------------------------------------------------------

const FactsForm = observer(function FactsForm({ logic }: { logic: PlannerLogic }) {
  const { facts } = logic;
  return (
    <section aria-labelledby="planner-facts" style={card}>
      <h2 id="planner-facts" style={heading}>
        我的情况
      </h2>
      <p style={small}>只保存在本机，不会上传。</p>
      <Field
        label="初次领证日期"
        hint={logic.issueDateInFuture ? '初次领证日期不能晚于今天' : undefined}
      >
        {(id, hintId) => (
          <input
            id={id}
            type="date"
            aria-describedby={hintId}
            value={facts.firstIssueDate}
            max={formatDate(logic.today)}
            onChange={(event) => logic.setFirstIssueDate(event.currentTarget.value)}
            style={control}
          />
        )}
      </Field>
      <Field label="今日记分" hint="以官方平台显示为准">
        {(id, hintId) => (
          <NumberSelect
            id={id}
            hintId={hintId}
            max={POINTS_RULES.cycle.fullScore}
            value={facts.points}
            onChange={(value) => logic.setPoints(value)}
          />
        )}
      </Field>
      <Field label="本周期已通过学法减分扣减" hint="一个记分周期内最多扣减6分">
        {(id, hintId) => (
          <NumberSelect
            id={id}
            hintId={hintId}
            max={POINTS_RULES.eligibility.maxPerCycle}
            value={facts.removed}
            onChange={(value) => logic.setRemoved(value ?? 0)}
          />
        )}
      </Field>
      <YesNo
        question="交通违法行为是否已全部处理？"
        value={facts.allProcessed}
        onChange={(answer) => logic.setAllProcessed(answer)}
      />
      <YesNo
        question="罚款是否已全部缴纳？"
        value={facts.finesPaid}
        onChange={(answer) => logic.setFinesPaid(answer)}
      />
      {POINTS_RULES.exclusions.map((exclusion) => (
        <YesNo
          key={exclusion.id}
          question={exclusion.question}
          value={facts.exclusions[exclusion.id]}
          onChange={(answer) => logic.setExclusion(exclusion.id, answer)}
        />
      ))}
    </section>
  );
});

function Field({
  label,
  hint,
  children,
}: {
  label: string;
  hint?: string;
  children: (id: string, hintId: string | undefined) => ReactNode;
}) {
  const id = useId();
  const hintId = useId();
  return (
    <div style={{ margin: `${w(12)} 0` }}>
      <label htmlFor={id} style={{ display: 'block', fontSize: rsp(15), marginBottom: w(6) }}>
        {label}
      </label>
      {children(id, hint ? hintId : undefined)}
      {hint && (
        <div id={hintId} style={{ ...small, marginTop: w(4) }}>
          {hint}
        </div>
      )}
    </div>
  );
}

function NumberSelect({
  id,
  hintId,
  max,
  value,
  onChange,
}: {
  id: string;
  hintId: string | undefined;
  max: number;
  value: number | null;
  onChange: (value: number | null) => void;
}) {
  return (
    <select
      id={id}
      aria-describedby={hintId}
      value={value === null ? '' : String(value)}
      onChange={(event) => {
        const text = event.currentTarget.value;
        onChange(text === '' ? null : Number(text));
      }}
      style={{ ...control, minWidth: w(120) }}
    >
      {value === null && <option value="">请选择</option>}
      {Array.from({ length: max + 1 }, (_, n) => (
        <option key={n} value={String(n)}>
          {n} 分
        </option>
      ))}
    </select>
  );
}

function YesNo({
  question,
  value,
  onChange,
}: {
  question: string;
  value: Answer;
  onChange: (answer: boolean) => void;
}) {
  const name = useId();
  const choice = (answer: boolean, text: string) => (
    <label
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: w(6),
        minHeight: 44,
        minWidth: 64,
        fontSize: rsp(15),
      }}
    >
      <input
        type="radio"
        name={name}
        checked={value === answer}
        onChange={() => onChange(answer)}
        style={{ width: 20, height: 20, margin: 0 }}
      />
      {text}
    </label>
  );
  return (
    <fieldset style={{ margin: `${w(8)} 0`, padding: 0, border: 'none' }}>
      <legend style={{ padding: 0, fontSize: rsp(15), lineHeight: 1.5 }}>{question}</legend>
      <div style={{ display: 'flex', gap: w(16) }}>
        {choice(true, '是')}
        {choice(false, '否')}
      </div>
    </fieldset>
  );
}

// ---- the results -------------------------------------------------------------------------------

const CycleCard = observer(function CycleCard({ logic }: { logic: PlannerLogic }) {
  const cycle = logic.cycle;
  const download = () => {
    const file = logic.calendarFile();
    if (file && saveTextFile(file)) overlay.showToast('已生成日历文件', { kind: 'success' });
    else overlay.showToast('无法生成日历文件', { kind: 'fail' });
  };
  return (
    <section aria-labelledby="planner-cycle" style={card}>
      <h2 id="planner-cycle" style={heading}>
        记分周期
      </h2>
      {cycle ? (
        <>
          <p style={body} data-testid="planner-cycle">
            {formatDate(cycle.start)} 至 {formatDate(cycle.end)}，还剩 {cycle.daysLeft} 天（含今天）
          </p>
          <button
            type="button"
            className="vt-button"
            onClick={download}
            style={{
              minHeight: 44,
              padding: `0 ${w(16)}`,
              borderRadius: w(22),
              background: mColorBlue,
              color: '#FFFFFF',
              fontSize: rsp(15),
            }}
          >
            添加到日历
          </button>
          <p style={{ ...small, marginTop: w(6) }}>在周期最后一天前30天提醒您。</p>
        </>
      ) : (
        <p style={body}>填写初次领证日期后，这里显示当前记分周期。</p>
      )}
      <Basis source={POINTS_RULES.cycle.source} />
    </section>
  );
});

interface VerdictView {
  title: string;
  /** Drawn green, red, or (null: nothing decided yet) plain. */
  good: boolean | null;
  lines: { text: string; source?: RuleSource }[];
}

const toneOf = (view: VerdictView) => (view.good === null ? mColorBlack3 : view.good ? GOOD : BAD);

function viewOf(verdict: Verdict): VerdictView {
  const { eligibility, fullScore } = POINTS_RULES;
  switch (verdict.kind) {
    case 'incomplete':
      return {
        title: '还需要填写',
        good: null,
        lines:
          verdict.missing.length === 1
            ? [{ text: verdict.missing[0] }]
            : [{ text: `还有 ${verdict.missing.length} 项未填写或未回答` }],
      };
    case 'fullScore':
      return {
        title: '不能参加学法减分',
        good: false,
        lines: [
          { text: fullScore.text, source: fullScore.source },
          { text: '累积记分未满12分才能申请学法减分。', source: eligibility.source },
        ],
      };
    case 'noPoints':
      return {
        title: '当前没有记分，无需减分',
        good: true,
        lines: [{ text: '学法减分只能扣减已有的记分，不能预先扣减。', source: eligibility.source }],
      };
    case 'capReached':
      return {
        title: '本周期已扣满6分',
        good: false,
        lines: [
          { text: '一个记分周期内最多扣减6分，本周期不能再扣减。', source: eligibility.source },
        ],
      };
    case 'excluded':
      return {
        title: '暂不能参加学法减分',
        good: false,
        lines: verdict.reasons.map((reason) => ({ text: reason.text, source: reason.source })),
      };
    case 'eligible':
      return {
        title: '可以参加学法减分',
        good: true,
        lines: [{ text: eligibility.text, source: eligibility.source }],
      };
  }
}

const VerdictCard = observer(function VerdictCard({ logic }: { logic: PlannerLogic }) {
  const verdict = logic.verdict;
  const view = viewOf(verdict);
  return (
    <section aria-labelledby="planner-verdict" style={card}>
      <h2 id="planner-verdict" style={heading}>
        结论
      </h2>
      <p
        data-testid="planner-verdict"
        style={{ ...body, fontSize: rsp(17), fontWeight: 600, color: toneOf(view) }}
      >
        {view.title}
      </p>
      {view.lines.map((line) => (
        <div key={line.text} style={{ margin: `${w(8)} 0` }}>
          <p style={{ ...body, margin: 0 }}>{line.text}</p>
          {line.source && <Basis source={line.source} />}
        </div>
      ))}
      {verdict.kind === 'eligible' && (
        <p data-testid="planner-points-left" style={{ ...body, fontSize: rsp(16) }}>
          本周期还可扣减 <strong>{verdict.removable}</strong> 分
        </p>
      )}
    </section>
  );
});

function optionText(option: PlanOption): string {
  return option.steps
    .map(({ route, count }) =>
      route === POINTS_RULES.routes.publicWelfare
        ? `${route.name} ${count} 小时`
        : `${route.name} ${count} 次`,
    )
    .join(' + ');
}

const PlanCard = observer(function PlanCard({ logic }: { logic: PlannerLogic }) {
  const plans = logic.plans;
  if (plans.length === 0) return null;
  const { routes, test } = POINTS_RULES;
  return (
    <section aria-labelledby="planner-plan" style={card}>
      <h2 id="planner-plan" style={heading}>
        减分方案
      </h2>
      <ol data-testid="planner-plans" style={{ ...body, paddingLeft: w(20) }}>
        {plans.map((option) => (
          <li key={optionText(option)} style={{ margin: `${w(6)} 0` }}>
            {optionText(option)}
            {option.local && <span style={{ ...small, display: 'block' }}>{LOCAL_ONLY}</span>}
          </li>
        ))}
      </ol>
      <ul style={{ ...small, paddingLeft: w(20) }}>
        {Object.values(routes).map((route) => (
          <li key={route.name}>
            {route.name}：{route.requirement}，每{route === routes.publicWelfare ? '小时' : '次'}
            扣减
            {route.points}分{route.local ? `（${LOCAL_ONLY}）` : ''}
          </li>
        ))}
        <li>
          考试每次{test.questions}题，每题限时{test.secondsPerQuestion}秒，答错或未答
          {test.failingErrors}题即不合格
        </li>
      </ul>
      <Basis source={routes.online.source} />
    </section>
  );
});

function adviceText(advice: Advice): string {
  switch (advice.kind) {
    case 'clearedAtEnd':
      return `罚款已全部缴纳：本周期结束（${formatDate(advice.end)}）时，未满12分的记分将全部清除，不必为清除这些记分而学习；只有周期结束前还可能再被记分、接近12分时，减分才有用。`;
    case 'carriedOver':
      return '有罚款未缴纳：这些违法行为的记分会转入下一个记分周期。缴清罚款后，周期结束时未满12分的记分即可清除。';
    case 'shortOfTime':
      return `本周期只剩 ${advice.daysLeft} 天：每次网上学习须在3天内学满30分钟，一次接一次最多需要 ${advice.daysNeeded} 天，可能来不及在周期结束前完成。请尽早开始，或考虑现场学习、公益活动（${LOCAL_ONLY}）。`;
  }
}

const AdviceCard = observer(function AdviceCard({ logic }: { logic: PlannerLogic }) {
  const advice = logic.advice;
  if (advice.length === 0) return null;
  return (
    <section aria-labelledby="planner-advice" style={card}>
      <h2 id="planner-advice" style={heading}>
        省力提示
      </h2>
      {advice.map((item) => (
        <div key={item.kind} data-testid="planner-advice" style={{ margin: `${w(8)} 0` }}>
          <p style={{ ...body, margin: 0 }}>{adviceText(item)}</p>
          <Basis
            source={
              item.kind === 'shortOfTime'
                ? POINTS_RULES.routes.online.source
                : POINTS_RULES.clearing.source
            }
          />
        </div>
      ))}
    </section>
  );
});

const ReadinessCard = observer(function ReadinessCard({ logic }: { logic: PlannerLogic }) {
  const readiness = logic.readiness;
  let text = logic.readinessFailed ? '暂时无法读取模拟考试记录' : '正在读取模拟考试记录…';
  if (readiness && readiness.taken === 0) text = `还没有${logic.carName}的模拟考试记录`;
  else if (readiness) {
    text = `最近 ${readiness.taken} 次模拟考试（${logic.carName}）通过 ${readiness.passed} 次`;
  }
  return (
    <section aria-labelledby="planner-readiness" style={card}>
      <h2 id="planner-readiness" style={heading}>
        备考情况
      </h2>
      <p data-testid="planner-readiness" style={body}>
        {text}
      </p>
      {logic.passEstimate !== null && (
        <p data-testid="planner-pass-estimate" style={body}>
          {passEstimateText(logic.passEstimate)}
          <br />
          <span style={{ color: mColorBlack6, fontSize: rsp(12) }}>{PASS_ESTIMATE_NOTE}</span>
        </p>
      )}
      <button
        type="button"
        className="vt-button"
        onClick={() => void logic.openMockExam()}
        style={{
          minHeight: 44,
          padding: `0 ${w(16)}`,
          borderRadius: w(22),
          border: `1px solid ${mColorBlue}`,
          background: mColorSurface,
          color: mColorBlue,
          fontSize: rsp(15),
        }}
      >
        模拟考试
      </button>
    </section>
  );
});
