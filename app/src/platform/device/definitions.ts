export interface DeviceModelResult {
  /** The device's model name as the platform reports it (on Android the build model). */
  model: string;
}

export interface DeviceService {
  getModel(): Promise<DeviceModelResult>;
}
