/*
 * Checks that the worker is registered with scope `/` on the web only, and that a browser without
 * service workers causes no error.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from '@/platform/device/service_worker';

describe('registerServiceWorker', () => {
  it.each([
    { where: 'the web', native: false, registered: [['/sw.js', { scope: '/' }]] },
    { where: 'the native WebView', native: true, registered: [] },
  ])('on $where registers $registered.length worker(s)', ({ native, registered }) => {
    const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
    registerServiceWorker({ native, container: { register } });
    // Fired by hand, so that a registration waiting for `load` has taken place before the calls
    // are read.
    window.dispatchEvent(new Event('load'));
    expect(register.mock.calls).toEqual(registered);
  });

  it('does nothing where the browser has no service workers', () => {
    expect(() => registerServiceWorker({ native: false, container: undefined })).not.toThrow();
  });
});
