import { useController } from '../../core/hooks';
import { TabPlaceholder } from '../../widgets/tab_placeholder';
import { MineLogic } from './mine_logic';

/** The mine tab. */
export function MinePage() {
  const logic = useController(MineLogic);
  return <TabPlaceholder title="我的" host={logic} />;
}
