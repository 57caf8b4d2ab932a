import {
  DATABASE_IN_USE_MESSAGE,
  DatabaseInUseError,
  SqlExecutionError,
} from '../db/driver/browser_sql_driver';

/** What a start-up failure tells the user: a cause in words of the screen, never the engine's. */
export function startFailureMessage(error: unknown): string {
  if (error instanceof DatabaseInUseError) return DATABASE_IN_USE_MESSAGE;
  if (error instanceof SqlExecutionError || isWorkerFailure(error)) {
    return '题库无法打开，请检查网络后重试。';
  }
  if (isStorageRefusal(error)) return '浏览器不允许本网站保存设置，请在浏览器设置中允许后重试。';
  return '请检查网络后重试。';
}

function isWorkerFailure(error: unknown): boolean {
  return error instanceof Error && error.message.startsWith('the SQLite worker failed');
}

/** localStorage blocked (site data off) or full. */
function isStorageRefusal(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'SecurityError' || error.name === 'QuotaExceededError')
  );
}

/** Without the question store or the settings there is no app to show: say so, with a way out. */
export function StartFailure({
  message,
  retry = () => location.reload(),
}: {
  message: string;
  retry?: () => void;
}) {
  return (
    <div className="vt-frame vt-entry-failed" role="alert">
      <p>Velotra 启动失败</p>
      <p>{message}</p>
      {/* A fresh start opens the store again: another tab may have been closed meanwhile. */}
      <button type="button" onClick={retry}>
        重试
      </button>
    </div>
  );
}
