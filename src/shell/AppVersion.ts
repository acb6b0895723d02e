/** Build number compared with the version manifest. */
export const APP_VERSION_CODE = 3;
/** Display name of this build (not used by the check). */
export const APP_VERSION_NAME = "1.0.2";
