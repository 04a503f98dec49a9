import { RouteNames } from '@/app/config/route_names';

/** What a row opens: a page of the native host (by its channel method), or a screen of the app's own. */
export type MineRowTarget = { readonly method: string } | { readonly route: string };

/** The personal tab's rows, in order. */
export type MineRow = MineRowTarget & {
  readonly icon: string;
  readonly text: string;
  /** Drawn smaller and set in further, so that every row's text starts at the same place. */
  readonly smallIcon?: boolean;
};

export const MINE_ROWS: readonly MineRow[] = [
  { icon: 'assets/images/mine_setting_feedback.svg', text: '意见反馈', method: 'launchUserFeedBackActivity' },
  { icon: 'assets/images/mine_setting_pricy.svg', text: '隐私条款', method: 'launchPolicyPage' },
  {
    icon: 'assets/images/mine_setting_agreement.svg',
    text: '用户协议',
    method: 'launchAgreementPage',
    smallIcon: true,
  },
  { icon: 'assets/images/mine_setting_setting.svg', text: '设置', method: 'launchSettingActivity' },
  { icon: 'assets/images/mine_setting_backup.svg', text: '数据备份与恢复', route: RouteNames.backup },
];
