import { afterEach, beforeEach } from 'vitest';
import { onDebugLog } from '@/platform/debug_log';

/** The debug log's lines written during each test of the file, fresh for every test. */
export function useDebugLogLines(): string[] {
  const lines: string[] = [];
  let stop: () => void = () => {};
  beforeEach(() => {
    lines.length = 0;
    stop = onDebugLog((line) => lines.push(line));
  });
  afterEach(() => stop());
  return lines;
}
