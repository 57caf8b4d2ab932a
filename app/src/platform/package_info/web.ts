import { version } from '../../../package.json';
import type { PackageInfoResult, PackageInfoService } from './definitions';

/** The web build has no installed package: the version is the app package's, fixed at build time. */
export class PackageInfoWeb implements PackageInfoService {
  async getInfo(): Promise<PackageInfoResult> {
    return { versionName: version };
  }
}
