import { serviceSlot } from '../service_slot';
import type { PackageInfoResult, PackageInfoService } from './definitions';
import { PackageInfoWeb } from './web';

export type * from './definitions';

const slot = serviceSlot<PackageInfoService>(() => new PackageInfoWeb());

export const packageInfo = (): PackageInfoService => slot.get();
export const installPackageInfo = slot.install;

/** A fixed version name for tests. */
export class FakePackageInfo implements PackageInfoService {
  constructor(public versionName = '1.0.0') {}

  async getInfo(): Promise<PackageInfoResult> {
    return { versionName: this.versionName };
  }
}
