import { chromium, type BrowserServer } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { chromiumPath } from '../../scripts/chromium_path';
import { startStaticServer, type StaticServer } from '../support/static_server';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    wsEndpoint: string;
  }
}

let server: StaticServer | undefined;
let browser: BrowserServer | undefined;

/** Serves the built app on a free loopback port and starts one Chromium for every test file. */
export async function setup(project: TestProject): Promise<void> {
  server = await startStaticServer('dist');
  browser = await chromium.launchServer({ executablePath: chromiumPath(), headless: true });
  project.provide('baseUrl', server.url);
  project.provide('wsEndpoint', browser.wsEndpoint());
}

export async function teardown(): Promise<void> {
  await browser?.close();
  await server?.close();
}
