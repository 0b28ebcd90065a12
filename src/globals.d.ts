declare const __E2E__: boolean;
declare const __DEV_NAME_FA__: string;
declare const __DEV_NAME_EN__: string;
/** The developer's contact address for the about dialog; empty when none is set. */
declare const __DEV_CONTACT__: string;
/** The app's version, from package.json. */
declare const __APP_VERSION__: string;
