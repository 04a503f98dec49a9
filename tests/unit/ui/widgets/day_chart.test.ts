import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { lastDays } from '@/ui/pages/clock/clock_history/clock_history_figures';
import DayChart from '@/ui/widgets/day_chart.vue';
import {
  axisLabels,
  chartCount,
  dayLabel,
  spokenDayLabel,
  type ChartDay,
  type ChartSeries,
} from '@/ui/widgets/day_chart_labels';
import { localDate } from '../../support/local_date';

describe('day labels', () => {
  it.each([
    ['2026-03-04', '2026-03-04', '今天', '今天'],
    ['2026-03-03', '2026-03-04', '昨天', '昨天'],
    ['2026-03-02', '2026-03-04', '周一', '3/2'],
    ['2026-02-28', '2026-03-04', '周六', '2/28'],
    ['2026-03-01', '2026-03-08', '周日', '3/1'],
    ['2026-12-31', '2027-01-01', '昨天', '昨天'],
    ['2026-12-30', '2027-01-01', '周三', '12/30'],
  ])('%s seen on %s is %s, or %s', (date, today, weekday, monthDay) => {
    expect(dayLabel(localDate(date), localDate(today), 'weekday')).toBe(weekday);
    expect(dayLabel(localDate(date), localDate(today), 'date')).toBe(monthDay);
  });

  it('labels every day of a week, and today and every 7th day before it of a month', () => {
    const today = localDate('2026-03-04');
    expect(axisLabels(lastDays(today, 7), today)).toEqual(['周四', '周五', '周六', '周日', '周一', '昨天', '今天']);
    const month = axisLabels(lastDays(today, 30), today);
    expect([month.length, month.filter(Boolean)]).toEqual([30, ['2/4', '2/11', '2/18', '2/25', '今天']]);
  });

  it.each([
    ['2026-02-27', 30, '2月27日'],
    ['2026-02-27', 7, '周五'],
    ['2026-03-03', 30, '昨天'],
  ] as const)('says %s in a %i-day table as %s', (date, range, spoken) => {
    expect(spokenDayLabel(localDate(date), localDate('2026-03-04'), range)).toBe(spoken);
  });
});

describe('a count on the chart', () => {
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1万'],
    [12345, '1.2万'],
    [19999, '1.9万'],
    [99999999, '9999万'],
    [100000000, '1亿'],
    [123456789012, '1234亿'],
    [1e12, '1万亿'],
    [Number.MAX_SAFE_INTEGER, '9007万亿'],
  ])('%d reads %s, never more than there is', (count, text) => {
    const { figure, unit } = chartCount(count);
    expect(figure + unit).toBe(text);
  });
});

describe('DayChart', () => {
  const today = localDate('2026-03-04');
  const one: ChartSeries[] = [{ key: 'answered', name: '答题', barColor: '#27901d', figureColor: '#27901d' }];
  const two: ChartSeries[] = [
    { key: 'right', name: '答对', barColor: '#27901d', figureColor: '#27901d' },
    { key: 'wrong', name: '答错', barColor: '#c0392b', figureColor: '#c0392b' },
  ];
  /** 30 days: nothing known of the oldest 25, then the values given, today last. */
  const month = (...values: (readonly number[])[]): ChartDay[] =>
    lastDays(today, 30).map((date, index) => ({ date, values: values[index - (30 - values.length)] ?? null }));

  function draw(props: { days: ChartDay[]; series: ChartSeries[]; loaded?: boolean; range?: 7 | 30 }) {
    return mount(DayChart, {
      props: { range: 7, today, loaded: true, emptyText: '还没有记录', subject: '答题次数', unit: '题', ...props },
    });
  }
  const rows = (chart: ReturnType<typeof draw>) =>
    chart.findAll('tbody tr').map((row) =>
      row
        .findAll('th, td')
        .map((cell) => cell.text())
        .join(' '),
    );
  const heights = (chart: ReturnType<typeof draw>, key: string) =>
    chart.findAll(`[data-testid="${key}-bar"]`).map((bar) => (bar.element as HTMLElement).style.height);

  it('draws a bar per series and day, as high as its share of the largest value, and the same as a table', () => {
    const chart = draw({ days: month([1, 0], [4, 2], [2, 1], [0, 0], [3, 4]), series: two });
    expect(chart.find('caption').text()).toBe('最近7天的答题次数');
    expect(chart.findAll('thead th').map((cell) => cell.text())).toEqual(['日期', '答对', '答错']);
    expect(rows(chart).slice(-3)).toEqual(['周一 2题 1题', '昨天 0题 0题', '今天 3题 4题']);
    expect(rows(chart)[0]).toBe('周四 无记录');
    expect(heights(chart, 'right').slice(-5)).toEqual(
      [0.25, 1, 0.5, 0, 0.75].map((share) => `calc(${share} * var(--bar-room))`),
    );
    expect(heights(chart, 'wrong').at(-1)).toBe('calc(1 * var(--bar-room))');
    expect(chart.findAll('.day-chart__key').map((key) => key.text())).toEqual(['答对', '答错']);
  });

  it('draws one bar a day for a single series', () => {
    const chart = draw({ days: month([5], [10]), series: one, range: 30 });
    expect(chart.findAll('[data-testid="answered-bar"]')).toHaveLength(30);
    expect(rows(chart)).toHaveLength(30);
    expect(rows(chart).slice(-2)).toEqual(['昨天 5题', '今天 10题']);
    expect(chart.find('caption').text()).toBe('最近30天的答题次数');
  });

  it.each([
    ['while the days are read', false, '读取中', false],
    ['once nothing was found', true, '无记录', true],
  ])('says so %s', (_case, loaded, row, empty) => {
    const chart = draw({ days: month(), series: two, loaded });
    expect(new Set(rows(chart))).toEqual(
      new Set(axisLabels(lastDays(today, 7), today).map((label) => `${label} ${row}`)),
    );
    expect(chart.text().includes('还没有记录')).toBe(empty);
  });

  it('asks for the other range when it is tapped, and marks the one shown', async () => {
    const chart = draw({ days: month([1, 1]), series: two });
    const [week, thirty] = chart.findAll('[aria-pressed]');
    expect([week!.attributes('aria-pressed'), thirty!.attributes('aria-pressed')]).toEqual(['true', 'false']);
    await thirty!.trigger('click');
    expect(chart.emitted('range')).toEqual([[30]]);
  });
});
