import { useController } from '../../core/hooks';
import { TabPlaceholder } from '../../widgets/tab_placeholder';
import { PracticeLogic } from './practice_logic';

/** The middle tab: the search hub. */
export function PracticePage() {
  const logic = useController(PracticeLogic);
  return <TabPlaceholder title="搜题" host={logic} />;
}
