import { useEffect, useState } from 'react';
import { useEntry, useNavigator } from '../../../core/hooks';
import { nav, type AppNavigator } from '../../../core/navigator';
import { AccountDialog } from './account_dialog';

const COUNTDOWN_SECONDS = 10;

/** The confirm button of `seconds` left: "注销（10s）" … "注销（1s）", then "注销". */
export function unregisterLabel(seconds: number): string {
  return seconds > 0 ? `注销（${seconds}s）` : '注销';
}

/** Deleting the account is confirmed only after ten seconds of reading. */
export function UnregisterDialog({ onConfirm }: { onConfirm: () => void }) {
  const entry = useEntry();
  const navigator = useNavigator();
  const [left, setLeft] = useState(COUNTDOWN_SECONDS);
  useEffect(() => {
    // Closing the dialog unmounts it, which stops the count; a new dialog starts at 10.
    const timer = setInterval(() => {
      setLeft((seconds) => {
        if (seconds <= 1) clearInterval(timer);
        return Math.max(0, seconds - 1);
      });
    }, 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <AccountDialog
      testId="unregister-dialog"
      cancel={() => navigator.closeEntry(entry)}
      confirm={{
        text: unregisterLabel(left),
        disabled: left > 0,
        onTap: () => {
          if (left > 0) return;
          navigator.closeEntry(entry);
          onConfirm();
        },
      }}
    >
      账号注销后用户的个人身份、账户信息以及会员权益都会被清空且无法恢复，请确认是否注销？
    </AccountDialog>
  );
}

export function showUnregisterDialog(onConfirm: () => void, navigator: AppNavigator = nav) {
  return navigator.dialog(() => <UnregisterDialog onConfirm={onConfirm} />, {
    name: 'UnregisterDialog',
  });
}
