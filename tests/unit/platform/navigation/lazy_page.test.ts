import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { lazyPage } from '@/platform/navigation/lazy_page';
import { useDebugLogLines } from '../../support/debug_log_lines';

const Page = defineComponent({ setup: () => () => h('p', '专注历史') });
/** The way back, and a line once the page could not be fetched. */
const Placeholder = (props: { failed: boolean }) => h('p', props.failed ? '返回 加载失败' : '返回');
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('lazyPage', () => {
  const logged = useDebugLogLines();

  it('shows its placeholder until its page is fetched, then the page; later openings fetch nothing more', async () => {
    let fetches = 0;
    const lazy = lazyPage(
      '/page',
      async () => {
        fetches++;
        return { default: Page };
      },
      Placeholder,
    );
    const first = mount(lazy);
    expect(first.text()).toBe('返回');
    await flush();
    expect(first.text()).toBe('专注历史');
    expect(mount(lazy).text()).toBe('专注历史');
    expect(fetches).toBe(1);
  });

  it('says so when its page cannot be fetched, logs it, and tries again at the next opening', async () => {
    const answers: (() => Promise<{ default: Component }>)[] = [
      () => Promise.reject(new Error('offline')),
      async () => ({ default: Page }),
    ];
    const lazy = lazyPage('/page', () => answers.shift()!(), Placeholder);
    const failed = mount(lazy);
    await flush();
    expect(failed.text()).toBe('返回 加载失败');
    expect(logged).toEqual([expect.stringContaining('the page of /page could not be loaded: Error: offline')]);
    const again = mount(lazy);
    await flush();
    expect(again.text()).toBe('专注历史');
  });
});
