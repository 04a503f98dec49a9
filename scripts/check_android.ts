// Keeps the Android package publishable: every Capacitor package on @capacitor/core's major line,
// and android/variables.gradle's SDK levels at what Google Play takes.
// Usage: npm run check:android
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Google Play takes new apps and updates only at this target SDK or later. */
export const MIN_TARGET_SDK = 36;

/** Capacitor's own packages and the community plugins, which follow Capacitor's major versions. */
/** Version ranges by package name, as package.json lists them. */
type Ranges = Record<string, string>;

const CAPACITOR_PACKAGE = /^@capacitor(-community)?\//;

/** The one major a version range allows: "^8.1.2", "~8.0.0", "8.1.2", "8.x", "8"; else null. */
export function majorOf(range: string): number | null {
  const match = /^\s*[\^~]?(\d+)(\.(\d+|x|\*)){0,2}\s*$/.exec(range);
  return match ? Number(match[1]) : null;
}

/**
 * Checks that every Capacitor package in a parsed package.json (dependencies and devDependencies)
 * stands on @capacitor/core's major line; returns every problem found, as texts.
 */
export function checkCapacitorLine(packageJson: unknown): string[] {
  const lists = (packageJson ?? {}) as { dependencies?: Ranges; devDependencies?: Ranges };
  const ranges: Ranges = { ...lists.dependencies, ...lists.devDependencies };
  const coreRange = ranges['@capacitor/core'];
  if (coreRange === undefined) return ['@capacitor/core: not among the dependencies'];
  const core = majorOf(coreRange);
  if (core === null) return [`@capacitor/core: "${coreRange}" is not one major line`];
  const problems: string[] = [];
  for (const [name, range] of Object.entries(ranges)) {
    if (!CAPACITOR_PACKAGE.test(name) || name === '@capacitor/core') continue;
    const major = majorOf(range);
    if (major === null) problems.push(`${name}: "${range}" is not one major line`);
    else if (major !== core) problems.push(`${name}: "${range}" is on ${major}, @capacitor/core on ${core}`);
  }
  return problems;
}

function sdkLevel(variablesGradle: string, name: string): number | null {
  const match = new RegExp(`^\\s*${name}\\s*=\\s*(\\d+)\\s*$`, 'm').exec(variablesGradle);
  return match ? Number(match[1]) : null;
}

/** Checks the SDK levels in the text of android/variables.gradle; returns every problem found. */
export function checkSdkLevels(variablesGradle: string): string[] {
  const target = sdkLevel(variablesGradle, 'targetSdkVersion');
  const compile = sdkLevel(variablesGradle, 'compileSdkVersion');
  const problems: string[] = [];
  if (target === null) problems.push('targetSdkVersion: not set to a number');
  else if (target < MIN_TARGET_SDK) problems.push(`targetSdkVersion: ${target}, Google Play needs ${MIN_TARGET_SDK}`);
  if (compile === null) problems.push('compileSdkVersion: not set to a number');
  else if (target !== null && compile < target)
    problems.push(`compileSdkVersion: ${compile}, below the target ${target}`);
  return problems;
}

/** The command: checks this project's package.json and android/variables.gradle. */
export function main(): number {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const problems = [
    ...checkCapacitorLine(JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8'))).map(
      (p) => `package.json ${p}`,
    ),
    ...checkSdkLevels(readFileSync(resolve(root, 'android/variables.gradle'), 'utf8')).map(
      (p) => `android/variables.gradle ${p}`,
    ),
  ];
  for (const problem of problems) console.error(problem);
  return problems.length > 0 ? 1 : 0;
}
