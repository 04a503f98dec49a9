export declare const MIN_TARGET_SDK: number;

/** The one major a version range allows, or null when it allows none or several. */
export declare function majorOf(range: string): number | null;

/** Checks that every Capacitor package in a parsed package.json stands on @capacitor/core's major line. */
export declare function checkCapacitorLine(packageJson: unknown): string[];

/** Checks the SDK levels in the text of android/variables.gradle. */
export declare function checkSdkLevels(variablesGradle: string): string[];
