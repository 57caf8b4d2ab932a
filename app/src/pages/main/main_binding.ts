import type { Bindings } from '../../core/navigator';
import { registry } from '../../core/registry';
import { HomeLogic } from '../home';
import { MineLogic } from '../mine';
import { PracticeLogic } from '../practice';
import { MainLogic } from './main_logic';

export class MainBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(MainLogic, () => new MainLogic());
    registry.lazyPut(PracticeLogic, () => new PracticeLogic());
    registry.lazyPut(MineLogic, () => new MineLogic());
    registry.lazyPut(HomeLogic, () => new HomeLogic());
  }
}
