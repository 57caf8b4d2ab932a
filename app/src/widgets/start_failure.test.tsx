// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DATABASE_IN_USE_MESSAGE,
  DatabaseInUseError,
  SqlExecutionError,
} from '../db/driver/browser_sql_driver';
import { StartFailure, startFailureMessage } from './start_failure';

afterEach(cleanup);

describe('the start-up failure screen', () => {
  it.each<[string, unknown, string]>([
    ['another tab holds the store', new DatabaseInUseError(), DATABASE_IN_USE_MESSAGE],
    [
      'the engine refused',
      new SqlExecutionError('SQLite3Error', 'sqlite3 result code 13: database or disk is full'),
      '题库无法打开，请检查网络后重试。',
    ],
    [
      'the worker did not start',
      new Error('the SQLite worker failed: it did not start'),
      '题库无法打开，请检查网络后重试。',
    ],
    [
      'site data is blocked',
      new DOMException('The operation is insecure.', 'SecurityError'),
      '浏览器不允许本网站保存设置，请在浏览器设置中允许后重试。',
    ],
    [
      'anything else',
      new TypeError('Failed to fetch dynamically imported module'),
      '请检查网络后重试。',
    ],
  ])('%s: a message of its own, in Chinese', (_, error, message) => {
    expect(startFailureMessage(error)).toBe(message);
  });

  it('shows the message and "重试", never the engine error', () => {
    const retry = vi.fn();
    const error = new SqlExecutionError('SQLite3Error', 'No space available for this operation');
    render(<StartFailure message={startFailureMessage(error)} retry={retry} />);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('Velotra 启动失败题库无法打开，请检查网络后重试。重试');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledOnce();
  });
});
