declare const __E2E__: boolean;
declare const __DEV_NAME_FA__: string;
declare const __DEV_NAME_EN__: string;
