/** The permissions the app asks for. */
export type Permission = 'camera' | 'storage';

/**
 * `denied`: not granted yet, the app may ask; `permanentlyDenied`: refused, only the settings
 * can change it; `restricted`: the system does not allow it; `limited`: granted in part.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionsService {
  status(permission: Permission): Promise<PermissionStatus>;
  /**
   * Opens the app's page of the system settings. Resolves once the request is made, with
   * whether it could be made.
   */
  openAppSettings(): Promise<boolean>;
}
