import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { checkCapacitorLine, checkSdkLevels, majorOf } from '../../../scripts/check_android';

describe('majorOf', () => {
  it.each([
    ['^8.1.2', 8],
    ['~8.0.0', 8],
    ['8.3.1', 8],
    ['8.x', 8],
    ['8', 8],
    ['>=7.0.0', null],
    ['^7 || ^8', null],
    ['*', null],
    ['latest', null],
  ])('%s allows %s', (range, major) => {
    expect(majorOf(range)).toBe(major);
  });
});

describe('checkCapacitorLine', () => {
  const onEight = {
    dependencies: {
      '@capacitor/core': '^8.6.3',
      '@capacitor/android': '^8.6.3',
      '@capacitor-community/keep-awake': '^8.0.1',
      vue: '^3.5.0',
    },
    devDependencies: { '@capacitor/cli': '^8.6.3', typescript: '^5.9.3' },
  };

  it('passes packages that all stand on the core major', () => {
    expect(checkCapacitorLine(onEight)).toEqual([]);
  });

  it.each([
    [
      'a plugin added on the line behind',
      { '@capacitor/filesystem': '^7.1.0' },
      '@capacitor/filesystem: "^7.1.0" is on 7, @capacitor/core on 8',
    ],
    [
      'a community plugin on the next line',
      { '@capacitor-community/keep-awake': '^9.0.0' },
      '@capacitor-community/keep-awake: "^9.0.0" is on 9, @capacitor/core on 8',
    ],
    ['a range that spans two majors', { '@capacitor/share': '>=7' }, '@capacitor/share: ">=7" is not one major line'],
  ])('flags %s', (_case, added, problem) => {
    const packageJson = { ...onEight, dependencies: { ...onEight.dependencies, ...added } };
    expect(checkCapacitorLine(packageJson)).toEqual([problem]);
  });

  it('reads the command-line tool among the devDependencies', () => {
    const packageJson = { ...onEight, devDependencies: { '@capacitor/cli': '^7.6.10' } };
    expect(checkCapacitorLine(packageJson)).toEqual(['@capacitor/cli: "^7.6.10" is on 7, @capacitor/core on 8']);
  });

  it.each([
    ['is missing', {}, '@capacitor/core: not among the dependencies'],
    ['spans majors', { '@capacitor/core': '*' }, '@capacitor/core: "*" is not one major line'],
  ])('flags a core that %s', (_case, dependencies, problem) => {
    expect(checkCapacitorLine({ dependencies })).toEqual([problem]);
  });
});

describe('checkSdkLevels', () => {
  const gradle = (compile: string, target: string) =>
    `ext {\n    minSdkVersion = 24\n    compileSdkVersion = ${compile}\n    targetSdkVersion = ${target}\n}`;

  it.each([
    ['the levels Google Play takes', gradle('36', '36'), []],
    ['a target below 36', gradle('36', '35'), ['targetSdkVersion: 35, Google Play needs 36']],
    ['a compile SDK below the target', gradle('36', '37'), ['compileSdkVersion: 36, below the target 37']],
    ['a target that is no number', gradle('36', 'rootProject.ext.level'), ['targetSdkVersion: not set to a number']],
    ['no compile SDK', 'ext {\n    targetSdkVersion = 36\n}', ['compileSdkVersion: not set to a number']],
  ])('%s', (_case, text, problems) => {
    expect(checkSdkLevels(text)).toEqual(problems);
  });
});

describe("the project's own Android setup", () => {
  it('keeps every Capacitor package on one line and the target SDK Google Play takes', () => {
    const packageJson: unknown = JSON.parse(readFileSync('package.json', 'utf8'));
    expect(checkCapacitorLine(packageJson)).toEqual([]);
    expect(checkSdkLevels(readFileSync('android/variables.gradle', 'utf8'))).toEqual([]);
  });
});
