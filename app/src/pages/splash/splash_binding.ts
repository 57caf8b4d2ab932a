import type { Bindings } from '../../core/navigator';
import { registry } from '../../core/registry';
import { SplashLogic } from './splash_logic';

export class SplashBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(SplashLogic, () => new SplashLogic());
  }
}
