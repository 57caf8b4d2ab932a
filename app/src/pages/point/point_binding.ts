import type { Bindings } from '../../core/navigator';
import { registry } from '../../core/registry';
import { PointLogic } from './point_logic';

/** Registers the points center's controller when `/point` opens. */
export class PointBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(PointLogic, () => new PointLogic());
  }
}
