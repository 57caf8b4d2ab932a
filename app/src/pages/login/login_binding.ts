import type { Bindings } from '../../core/navigator';
import { registry } from '../../core/registry';
import { LoginLogic } from './login_logic';

export class LoginBinding implements Bindings {
  dependencies(): void {
    registry.lazyPut(LoginLogic, () => new LoginLogic());
  }
}
