export interface PackageInfoResult {
  /** The app's version name, such as "1.0.0". */
  versionName: string;
}

export interface PackageInfoService {
  getInfo(): Promise<PackageInfoResult>;
}
