import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDebugLogLines } from '../../support/debug_log_lines';

// One debug log for the fresh modules each test loads, so that useDebugLogLines hears them.
vi.mock('@/platform/debug_log', async (original) => original());

const logLines = useDebugLogLines();

type Recorded = [string, unknown?];

/** Installs `window.kestrillaPlugins` as a test page would, then loads the app's defaults. */
async function withRecorder(rejecting: string[] = []) {
  const calls: Recorded[] = [];
  window.kestrillaPlugins = {
    invoke(method, argument) {
      calls.push(argument === undefined ? [method] : [method, argument]);
      return rejecting.includes(method) ? Promise.reject(new Error(`${method} refused`)) : Promise.resolve();
    },
  };
  vi.resetModules();
  const alerts = await import('@/platform/focus_alerts');
  // The page's visibility reaches the app through its lifecycle, heard from here on.
  await (await import('@/platform/device/lifecycle')).startLifecycle();
  return { ...alerts, calls };
}

/** Hides or shows the page as a browser does: both of its properties, then the event. */
function setPage(visibility: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  delete window.kestrillaPlugins;
  Reflect.deleteProperty(document, 'visibilityState');
  Reflect.deleteProperty(document, 'hidden');
  vi.unstubAllGlobals();
});

describe('the web defaults with a page recorder', () => {
  it('forward schedule and cancel with the end time, and keep awake across a hidden page', async () => {
    const { focusAlerts, calls } = await withRecorder();
    const endAt = Date.now() + 1_500_000;
    await focusAlerts.scheduleNotification(endAt);
    await focusAlerts.keepAwake();
    setPage('hidden');
    setPage('visible');
    await focusAlerts.cancelNotification();
    await focusAlerts.allowSleep();
    setPage('hidden');
    setPage('visible');
    expect(calls).toEqual([
      ['notifications.schedule', { at: endAt, title: '专注完成', body: '25分钟专注已完成，休息一下吧' }],
      ['keepAwake.keepAwake'],
      ['keepAwake.keepAwake'],
      ['notifications.cancel'],
      ['keepAwake.allowSleep'],
    ]);
  });

  it.each<[string, DocumentVisibilityState, NotificationPermission, Recorded[]]>([
    [
      'a hidden page with permission gets the notification',
      'hidden',
      'granted',
      [['notifications.show', { title: '专注完成', body: '25分钟专注已完成，休息一下吧' }]],
    ],
    ['a hidden page without permission gets nothing', 'hidden', 'default', []],
    ['a visible page gets the vibration', 'visible', 'granted', [['haptics.vibrate', { duration: 500 }]]],
  ])('at the finish, %s', async (_case, visibility, permission, atFinish) => {
    vi.stubGlobal('Notification', { permission });
    const { focusAlerts, calls } = await withRecorder();
    await focusAlerts.scheduleNotification(Date.now() + 60_000);
    setPage(visibility);
    await focusAlerts.finishReached();
    expect(calls.slice(1)).toEqual(atFinish);
  });

  it('at the finish with 振动 off, a visible page gets no vibration', async () => {
    const { focusAlerts, calls } = await withRecorder();
    await focusAlerts.scheduleNotification(Date.now() + 60_000);
    setPage('visible');
    await focusAlerts.finishReached({ vibrate: false });
    expect(calls.slice(1)).toEqual([]);
  });

  it('log a recorder that refuses, and never throw', async () => {
    const { focusAlerts } = await withRecorder([
      'notifications.schedule',
      'notifications.cancel',
      'keepAwake.keepAwake',
      'keepAwake.allowSleep',
      'haptics.vibrate',
    ]);
    await focusAlerts.scheduleNotification(Date.now() + 60_000);
    await focusAlerts.cancelNotification();
    await focusAlerts.keepAwake();
    await focusAlerts.allowSleep();
    await focusAlerts.finishReached();
    expect(logLines.map((line) => line.split(': ')[0])).toEqual([
      'notifications',
      'notifications',
      'keep awake',
      'keep awake',
      'haptics',
    ]);
  });
});
