import { useEntry, useNavigator } from '../../../core/hooks';
import { nav, type AppNavigator } from '../../../core/navigator';
import { AccountDialog } from './account_dialog';

export function ExitDialog({ onConfirm }: { onConfirm: () => void }) {
  const entry = useEntry();
  const navigator = useNavigator();
  return (
    <AccountDialog
      testId="exit-dialog"
      cancel={() => navigator.closeEntry(entry)}
      confirm={{
        text: '确定',
        onTap: () => {
          navigator.closeEntry(entry);
          onConfirm();
        },
      }}
    >
      确定要退出登录吗？
      <br />
      退出登录后将无法使用相关服务
    </AccountDialog>
  );
}

export function showExitDialog(onConfirm: () => void, navigator: AppNavigator = nav) {
  return navigator.dialog(() => <ExitDialog onConfirm={onConfirm} />, { name: 'ExitDialog' });
}
