export declare const APP_ID: string;
export declare const APP_NAME: string;
export declare const PERMISSIONS: Readonly<Record<string, string>>;
export declare const QUERIES: Readonly<Record<string, string>>;
/** Play's versionCode for a package.json version: major * 10000 + minor * 100 + patch. */
export declare function versionCodeFor(version: string): number;
/** One line per problem; none means the Android project agrees with the app. */
export declare function checkAndroid(options: { root: string; nodeModules?: string; git?: boolean }): string[];
/** Sets versionCode and versionName in android/app/build.gradle from package.json; gives the version. */
export declare function writeVersion(root: string): string;
