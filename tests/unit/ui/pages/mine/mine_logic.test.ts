import { describe, expect, it } from 'vitest';
import { MineLogic } from '@/ui/pages/mine/mine_logic';
import { MINE_ROWS } from '@/ui/pages/mine/mine_rows';
import { MineState } from '@/ui/pages/mine/mine_state';

describe('the personal tab', () => {
  it('opens the host’s page of each of the four rows, and the app’s own backup screen from the fifth', () => {
    const opened: string[] = [];
    const logic = new MineLogic(new MineState(), {
      openHostPage: (method) => opened.push(`host ${method}`),
      push: (name) => opened.push(`route ${name}`),
    });
    for (const row of MINE_ROWS) logic.open(row);
    expect(MINE_ROWS.map((row) => row.text)).toEqual(['意见反馈', '隐私条款', '用户协议', '设置', '数据备份与恢复']);
    expect(opened).toEqual([
      'host launchUserFeedBackActivity',
      'host launchPolicyPage',
      'host launchAgreementPage',
      'host launchSettingActivity',
      'route /backup',
    ]);
  });
});
