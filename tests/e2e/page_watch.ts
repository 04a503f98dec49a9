import type { Page } from 'playwright-core';
import { pageScript } from '../support/page_scripts';

/** What went wrong on a page, collected across reloads. */
export interface PageWatch {
  /** Uncaught errors, and console errors other than the app's own debug lines. */
  errors: string[];
  /** Content-Security-Policy violations, each as "directive blocked-uri source:line". */
  violations: string[];
}

/** Starts collecting a page's faults; call before its first load (the harness's `beforeLoad`). */
export async function watchPage(page: Page): Promise<PageWatch> {
  const watch: PageWatch = { errors: [], violations: [] };
  page.on('pageerror', (error) => watch.errors.push(`page error: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('[Kestrilla]'))
      watch.errors.push(`console error: ${message.text()}`);
  });
  // A binding reaches the test from the page without a script of the page's own, so no policy stops it.
  await page.exposeFunction('__reportViolation', (line: string) => watch.violations.push(line));
  await pageScript(() => {
    const report = window.__reportViolation;
    document.addEventListener('securitypolicyviolation', (event) =>
      report(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`),
    );
  }).addTo(page);
  return watch;
}
