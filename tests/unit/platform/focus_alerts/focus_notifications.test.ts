import type { PermissionState } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import {
  BREAK_NOTIFICATION,
  FOCUS_NOTIFICATION,
  type SessionEnding,
  type NotificationsPlugin,
  type WebNotificationBackend,
} from '@/platform/focus_alerts/definitions';
import { NativeFocusNotifications, WebFocusNotifications } from '@/platform/focus_alerts/focus_notifications';
import { useDebugLogLines } from '../../support/debug_log_lines';

const logLines = useDebugLogLines();

const IN_TEN_MINUTES = () => Date.now() + 600_000;

interface PluginSetup {
  /** What checkPermissions answers. */
  permission?: PermissionState;
  /** What the permission dialog ends with. */
  answer?: PermissionState;
  /** What the exact alarm setting answers; null: the plugin has no such check. */
  exact?: PermissionState | null;
  /** Methods that reject. */
  failing?: string[];
  /** The permission dialog stays open until `answerDialog` is called. */
  slowDialog?: boolean;
}

/** A stand-in for `@capacitor/local-notifications` that records every call in order. */
function recordingPlugin(setup: PluginSetup = {}) {
  const calls: [string, unknown?][] = [];
  let permission = setup.permission ?? 'granted';
  let answerDialog = () => {};
  const call = async <T>(method: string, argument: unknown, result: T): Promise<T> => {
    calls.push(argument === undefined ? [method] : [method, argument]);
    if (setup.failing?.includes(method)) throw new Error(`${method} refused`);
    return result;
  };
  const plugin: NotificationsPlugin = {
    checkPermissions: () => call('checkPermissions', undefined, { display: permission }),
    async requestPermissions() {
      calls.push(['requestPermissions']);
      if (setup.slowDialog) await new Promise<void>((resolve) => (answerDialog = resolve));
      permission = setup.answer ?? 'granted';
      return { display: permission };
    },
    createChannel: (channel) => call('createChannel', channel, undefined),
    schedule: (options) => call('schedule', options, { notifications: [] }),
    cancel: (options) => call('cancel', options, undefined),
  };
  if (setup.exact !== null) {
    plugin.checkExactNotificationSetting = () =>
      call('checkExactNotificationSetting', undefined, { exact_alarm: setup.exact ?? 'granted' });
  }
  return { plugin, calls, answerDialog: () => answerDialog(), methods: () => calls.map(([method]) => method) };
}

function scheduledPayload(endAt: number, exact = true) {
  return {
    notifications: [
      {
        id: FOCUS_NOTIFICATION.id,
        title: '专注完成',
        body: '25分钟专注已完成，休息一下吧',
        channelId: 'focus',
        schedule: { at: new Date(endAt), allowWhileIdle: true },
        isExactNotification: exact,
      },
    ],
  };
}

describe('NativeFocusNotifications', () => {
  it('schedules one notification on its own channel for the end time, and cancels the same id', async () => {
    const { plugin, calls } = recordingPlugin();
    const notifications = new NativeFocusNotifications(plugin, () => true);
    const endAt = IN_TEN_MINUTES();
    expect(await notifications.schedule(endAt)).toBe('exact');
    await notifications.cancel();
    expect(calls).toEqual([
      ['checkPermissions'],
      ['createChannel', { id: 'focus', name: '专注提醒', importance: 4, visibility: 1, vibration: true }],
      ['checkExactNotificationSetting'],
      ['schedule', scheduledPayload(endAt)],
      ['cancel', { notifications: [{ id: FOCUS_NOTIFICATION.id }, { id: BREAK_NOTIFICATION.id }] }],
    ]);
  });

  it.each<[string, SessionEnding, { id: number; title: string; body: string }]>([
    [
      'a 40-minute session',
      { kind: 'focus', minutes: 40 },
      { id: 1500, title: '专注完成', body: '40分钟专注已完成，休息一下吧' },
    ],
    ['a break', { kind: 'break', minutes: 5 }, { id: 1501, title: '休息结束', body: '休息结束，开始下一段专注吧' }],
  ])('schedules the end of %s under its own id and texts, on the same channel', async (_case, ending, texts) => {
    const { plugin, calls } = recordingPlugin();
    const notifications = new NativeFocusNotifications(plugin, () => true);
    const endAt = IN_TEN_MINUTES();
    await notifications.schedule(endAt, ending);
    expect(calls.find(([method]) => method === 'schedule')).toEqual([
      'schedule',
      { notifications: [{ ...scheduledPayload(endAt).notifications[0], ...texts }] },
    ]);
  });

  it.each<[string, PluginSetup, string, string[]]>([
    [
      'asked and granted',
      { permission: 'prompt', answer: 'granted' },
      'exact',
      ['checkPermissions', 'requestPermissions', 'createChannel', 'checkExactNotificationSetting', 'schedule'],
    ],
    [
      'asked and refused',
      { permission: 'prompt', answer: 'denied' },
      'none',
      ['checkPermissions', 'requestPermissions'],
    ],
    ['refused before', { permission: 'denied' }, 'none', ['checkPermissions']],
    [
      'exact alarms not granted',
      { exact: 'denied' },
      'inexact',
      ['checkPermissions', 'createChannel', 'checkExactNotificationSetting', 'schedule'],
    ],
    ['no exact alarm check', { exact: null }, 'inexact', ['checkPermissions', 'createChannel', 'schedule']],
    [
      'the exact alarm check failing',
      { failing: ['checkExactNotificationSetting'] },
      'inexact',
      ['checkPermissions', 'createChannel', 'checkExactNotificationSetting', 'schedule'],
    ],
    [
      'the channel failing',
      { failing: ['createChannel'] },
      'exact',
      ['checkPermissions', 'createChannel', 'checkExactNotificationSetting', 'schedule'],
    ],
    [
      'the schedule failing',
      { failing: ['schedule'] },
      'none',
      ['checkPermissions', 'createChannel', 'checkExactNotificationSetting', 'schedule'],
    ],
    ['the permission check failing', { failing: ['checkPermissions'] }, 'none', ['checkPermissions']],
  ])('with %s: schedule gives %j and never throws', async (_case, setup, result, methods) => {
    const recording = recordingPlugin(setup);
    const notifications = new NativeFocusNotifications(recording.plugin, () => true);
    expect(await notifications.schedule(IN_TEN_MINUTES())).toBe(result);
    expect(recording.methods()).toEqual(methods);
    if (result !== 'exact') expect(logLines.some((line) => line.startsWith('notifications: '))).toBe(true);
  });

  // The plugin opens the system's alarm settings for an exact alarm the app may not set: the app never sends the user there.
  it.each<[string, PluginSetup, boolean]>([
    ['exact alarms granted', { exact: 'granted' }, true],
    ['exact alarms not granted', { exact: 'denied' }, false],
    ['no exact alarm check', { exact: null }, false],
    ['the exact alarm check failing', { failing: ['checkExactNotificationSetting'] }, false],
  ])('with %s: asks for an exact alarm only where one may be set', async (_case, setup, exact) => {
    const { plugin, calls } = recordingPlugin(setup);
    const endAt = IN_TEN_MINUTES();
    await new NativeFocusNotifications(plugin, () => true).schedule(endAt);
    expect(calls.find(([method]) => method === 'schedule')).toEqual(['schedule', scheduledPayload(endAt, exact)]);
  });

  it('asks for the permission only at the first schedule, and makes the channel once', async () => {
    for (const answer of ['denied', 'prompt', 'granted'] as const) {
      const recording = recordingPlugin({ permission: 'prompt', answer });
      const notifications = new NativeFocusNotifications(recording.plugin, () => true);
      await notifications.schedule(IN_TEN_MINUTES());
      await notifications.schedule(IN_TEN_MINUTES());
      const count = (method: string) => recording.methods().filter((called) => called === method).length;
      expect(count('requestPermissions')).toBe(1);
      expect(count('createChannel')).toBe(answer === 'granted' ? 1 : 0);
      expect(count('schedule')).toBe(answer === 'granted' ? 2 : 0);
    }
  });

  it('schedules nothing when cancelled while the permission dialog is open', async () => {
    const recording = recordingPlugin({ permission: 'prompt', slowDialog: true });
    const notifications = new NativeFocusNotifications(recording.plugin, () => true);
    const scheduling = notifications.schedule(IN_TEN_MINUTES());
    await notifications.cancel();
    recording.answerDialog();
    expect(await scheduling).toBe('none');
    expect(recording.methods()).not.toContain('schedule');
  });

  it.each([
    ['already passed', Date.now() - 1],
    ['not a number', Number.NaN],
  ])('schedules nothing for an end that is %s', async (_case, endAt) => {
    const recording = recordingPlugin();
    const notifications = new NativeFocusNotifications(recording.plugin, () => true);
    expect(await notifications.schedule(endAt)).toBe('none');
    expect(recording.calls).toEqual([]);
  });

  it.each([
    [true, ['cancel']],
    [false, []],
  ])('at the finish with the app in the foreground %s, sends %j', async (foreground, methods) => {
    const recording = recordingPlugin();
    const notifications = new NativeFocusNotifications(recording.plugin, () => foreground);
    await notifications.finishReached();
    expect(recording.methods()).toEqual(methods);
  });

  it('never throws from a failing cancel', async () => {
    const recording = recordingPlugin({ failing: ['cancel'] });
    await new NativeFocusNotifications(recording.plugin, () => true).cancel();
    expect(logLines).toEqual([expect.stringContaining('cancel refused')]);
  });
});

interface PageSetup {
  hidden: boolean;
  permission: NotificationPermission | 'unsupported';
  failing?: boolean;
}

function recordingPage({ hidden, permission, failing = false }: PageSetup) {
  const calls: [string, ...unknown[]][] = [];
  const backend: WebNotificationBackend = {
    permission: () => permission,
    async show(title, body) {
      calls.push(['show', title, body]);
      if (failing) throw new TypeError('Illegal constructor');
    },
    scheduled: async (endAt, text) => void calls.push(['scheduled', endAt, text.title]),
    cancelled: async () => void calls.push(['cancelled']),
  };
  return { backend, calls, inForeground: () => !hidden };
}

describe('WebFocusNotifications', () => {
  it.each<[string, boolean, PageSetup]>([
    ['hidden and granted', true, { hidden: true, permission: 'granted' }],
    ['visible and granted', false, { hidden: false, permission: 'granted' }],
    ['hidden, never asked', false, { hidden: true, permission: 'default' }],
    ['hidden and refused', false, { hidden: true, permission: 'denied' }],
    ['hidden, no notifications in this browser', false, { hidden: true, permission: 'unsupported' }],
  ])('at the finish, %s: shown %s', async (_case, shown, setup) => {
    const { backend, calls, inForeground } = recordingPage(setup);
    const notifications = new WebFocusNotifications(backend, inForeground);
    const endAt = IN_TEN_MINUTES();
    expect(await notifications.schedule(endAt)).toBe('none');
    await notifications.finishReached();
    expect(calls).toEqual([
      ['scheduled', endAt, '专注完成'],
      ...(shown ? [['show', '专注完成', '25分钟专注已完成，休息一下吧']] : []),
    ]);
  });

  it("shows a break's own texts at its end", async () => {
    const { backend, calls, inForeground } = recordingPage({ hidden: true, permission: 'granted' });
    const notifications = new WebFocusNotifications(backend, inForeground);
    await notifications.schedule(IN_TEN_MINUTES(), { kind: 'break', minutes: 15 });
    await notifications.finishReached();
    expect(calls.slice(-1)).toEqual([['show', '休息结束', '休息结束，开始下一段专注吧']]);
  });

  it.each([
    ['after a cancel', async (n: WebFocusNotifications) => (await n.schedule(IN_TEN_MINUTES()), await n.cancel())],
    ['without a schedule', async () => {}],
    [
      'a second time',
      async (n: WebFocusNotifications) => (await n.schedule(IN_TEN_MINUTES()), await n.finishReached()),
    ],
  ])('shows nothing at a finish %s', async (_case, before) => {
    const { backend, calls, inForeground } = recordingPage({ hidden: true, permission: 'granted' });
    const notifications = new WebFocusNotifications(backend, inForeground);
    await before(notifications);
    const shownBefore = calls.filter(([method]) => method === 'show').length;
    await notifications.finishReached();
    expect(calls.filter(([method]) => method === 'show').length).toBe(shownBefore);
  });

  it('logs a notification that the browser refuses to show, and never throws', async () => {
    const { backend, inForeground } = recordingPage({ hidden: true, permission: 'granted', failing: true });
    const notifications = new WebFocusNotifications(backend, inForeground);
    await notifications.schedule(IN_TEN_MINUTES());
    await notifications.finishReached();
    expect(logLines).toEqual([expect.stringContaining('Illegal constructor')]);
  });
});
