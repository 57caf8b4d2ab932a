import { nav, type AppNavigator } from '../../../core/navigator';
import { sp, w } from '../../../core/units';
import type { TextRecognizerService } from '../../../platform/text_recognizer';
import { blueGradient, mColorBlack3, mColorBlack9, mColorGreyBg2 } from '../../../style/style';
import { UserUtil } from '../../../utils/user_util';
import { MyButton } from '../../../widgets/my_button';

/** What the browser tells of its connection (the Network Information API, where it exists). */
export interface ConnectionInfo {
  type?: string;
  saveData?: boolean;
}

/** Whether the connection is paid by the byte: cellular, or the user asked to save data. */
export function isMetered(connection: ConnectionInfo | undefined): boolean {
  return connection?.type === 'cellular' || connection?.saveData === true;
}

function browserConnection(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection;
}

/** Asks before the first download on a metered connection; true: go on. */
function ModelDownloadDialog({ navigator }: { navigator: AppNavigator }) {
  return (
    <div
      style={{
        boxSizing: 'border-box',
        width: w(320),
        padding: `${w(20)} ${w(16)} ${w(16)}`,
        borderRadius: w(12),
        background: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: w(18),
      }}
    >
      <p style={{ margin: 0, fontSize: sp(15), lineHeight: 1.5, color: mColorBlack3 }}>
        首次使用需下载识别模型（约18MB），是否继续？
      </p>
      <div style={{ display: 'flex', gap: w(8) }}>
        <MyButton
          text="取消"
          fontSize={sp(15)}
          width={w(136)}
          height={w(40)}
          radius={w(20)}
          textColor={mColorBlack9}
          color={mColorGreyBg2}
          onTap={() => navigator.back(false)}
        />
        <MyButton
          text="继续"
          fontSize={sp(15)}
          width={w(136)}
          height={w(40)}
          radius={w(20)}
          textColor="#FFFFFF"
          gradient={blueGradient}
          onTap={() => navigator.back(true)}
        />
      </div>
    </div>
  );
}

/**
 * Whether the picture may be read now: on a metered connection the first download of the models
 * (about 18 MB) is asked for once; a yes is remembered, a no ends this attempt only.
 */
export async function mayDownloadModels(
  recognizer: TextRecognizerService,
  connection: ConnectionInfo | undefined = browserConnection(),
  navigator: AppNavigator = nav,
): Promise<boolean> {
  if (UserUtil.getModelsMeteredAgree() || !isMetered(connection)) return true;
  if (!(await recognizer.needsModelDownload?.())) return true;
  const answer = await navigator.dialog<boolean>(
    () => <ModelDownloadDialog navigator={navigator} />,
    { barrierDismissible: false, name: 'ModelDownloadDialog', role: 'alertdialog' },
  );
  if (answer !== true) return false;
  await UserUtil.saveModelsMeteredAgree();
  return true;
}
