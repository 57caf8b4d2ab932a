import type { Bindings } from '../../core/navigator';
import { registry } from '../../core/registry';
import { HomeLogic } from '../home/home_logic';
import { MineLogic } from '../mine/mine_logic';
import { PracticeLogic } from '../practice/practice_logic';
import { MainLogic } from './main_logic';

export class MainBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(MainLogic, () => new MainLogic());
    registry.lazyPut(PracticeLogic, () => new PracticeLogic());
    registry.lazyPut(MineLogic, () => new MineLogic());
    registry.lazyPut(HomeLogic, () => new HomeLogic());
  }
}
