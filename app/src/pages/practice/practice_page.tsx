import { useController } from '../../core/hooks';
import { TabPlaceholder } from '../main/tab_placeholder';
import { PracticeLogic } from './practice_logic';

/** The middle tab: the search hub. */
export function PracticePage() {
  const logic = useController(PracticeLogic);
  return <TabPlaceholder title="搜题" host={logic} />;
}
