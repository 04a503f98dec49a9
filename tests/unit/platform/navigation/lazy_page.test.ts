import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { onDebugLog } from '@/platform/debug_log';
import { lazyPage } from '@/platform/navigation/lazy_page';

const Page = defineComponent({ setup: () => () => h('p', '专注历史') });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazyPage', () => {
  it('shows nothing until its page is fetched, then the page; later openings fetch nothing more', async () => {
    let fetches = 0;
    const lazy = lazyPage('/page', async () => {
      fetches++;
      return { default: Page };
    });
    const first = mount(lazy);
    expect(first.text()).toBe('');
    await flush();
    expect(first.text()).toBe('专注历史');
    expect(mount(lazy).text()).toBe('专注历史');
    expect(fetches).toBe(1);
  });

  it('logs a failed fetch and tries again at the next opening', async () => {
    const logged: string[] = [];
    const stop = onDebugLog((line) => logged.push(line));
    const answers: (() => Promise<{ default: Component }>)[] = [
      () => Promise.reject(new Error('offline')),
      async () => ({ default: Page }),
    ];
    const lazy = lazyPage('/page', () => answers.shift()!());
    const failed = mount(lazy);
    await flush();
    stop();
    expect(failed.text()).toBe('');
    expect(logged).toEqual([expect.stringContaining('the page of /page could not be loaded: Error: offline')]);
    const again = mount(lazy);
    await flush();
    expect(again.text()).toBe('专注历史');
  });
});
