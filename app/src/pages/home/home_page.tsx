import { useController } from '../../core/hooks';
import { TabPlaceholder } from '../main/tab_placeholder';
import { HomeLogic } from './home_logic';

/** The home tab. */
export function HomePage() {
  const logic = useController(HomeLogic);
  return <TabPlaceholder title="练习" host={logic} />;
}
