#!/usr/bin/env node
// Keeps the Android package publishable: every Capacitor package on @capacitor/core's major line,
// and android/variables.gradle's SDK levels at what Google Play takes.
// Usage: node scripts/check_android.mjs
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Google Play takes new apps and updates only at this target SDK or later. */
export const MIN_TARGET_SDK = 36;

/** Capacitor's own packages and the community plugins, which follow Capacitor's major versions. */
const CAPACITOR_PACKAGE = /^@capacitor(-community)?\//;

/** The one major a version range allows: "^8.1.2", "~8.0.0", "8.1.2", "8.x", "8"; else null. */
export function majorOf(range) {
  const match = /^\s*[\^~]?(\d+)(\.(\d+|x|\*)){0,2}\s*$/.exec(range);
  return match ? Number(match[1]) : null;
}

/**
 * Checks that every Capacitor package in a parsed package.json (dependencies and devDependencies)
 * stands on @capacitor/core's major line; returns every problem found, as texts.
 */
export function checkCapacitorLine(packageJson) {
  const ranges = { ...packageJson?.dependencies, ...packageJson?.devDependencies };
  const coreRange = ranges['@capacitor/core'];
  if (coreRange === undefined) return ['@capacitor/core: not among the dependencies'];
  const core = majorOf(coreRange);
  if (core === null) return [`@capacitor/core: "${coreRange}" is not one major line`];
  const problems = [];
  for (const [name, range] of Object.entries(ranges)) {
    if (!CAPACITOR_PACKAGE.test(name) || name === '@capacitor/core') continue;
    const major = majorOf(range);
    if (major === null) problems.push(`${name}: "${range}" is not one major line`);
    else if (major !== core) problems.push(`${name}: "${range}" is on ${major}, @capacitor/core on ${core}`);
  }
  return problems;
}

function sdkLevel(variablesGradle, name) {
  const match = new RegExp(`^\\s*${name}\\s*=\\s*(\\d+)\\s*$`, 'm').exec(variablesGradle);
  return match ? Number(match[1]) : null;
}

/** Checks the SDK levels in the text of android/variables.gradle; returns every problem found. */
export function checkSdkLevels(variablesGradle) {
  const target = sdkLevel(variablesGradle, 'targetSdkVersion');
  const compile = sdkLevel(variablesGradle, 'compileSdkVersion');
  const problems = [];
  if (target === null) problems.push('targetSdkVersion: not set to a number');
  else if (target < MIN_TARGET_SDK) problems.push(`targetSdkVersion: ${target}, Google Play needs ${MIN_TARGET_SDK}`);
  if (compile === null) problems.push('compileSdkVersion: not set to a number');
  else if (target !== null && compile < target)
    problems.push(`compileSdkVersion: ${compile}, below the target ${target}`);
  return problems;
}

function main() {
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

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  process.exitCode = main();
}
