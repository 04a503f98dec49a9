import { debugLog } from '@/platform/debug_log';
import type { KestrillaHost } from './definitions';
import './stand_in_host.css';

/** What the stand-in answers to "getOrvaneRequest": an interstitial at the 4th tab tap, then every 6th. */
const STAND_IN_CONFIGURATION = {
  tab_switch_interaction_threshold: 4,
  tab_switch_interaction_interval: 6,
};

/** The native pages that the stand-in imitates, by method. */
const NATIVE_PAGES: Readonly<Record<string, string>> = {
  launchUserFeedBackActivity: '意见反馈',
  launchPolicyPage: '隐私条款',
  launchAgreementPage: '用户协议',
  launchSettingActivity: '设置',
};

/** How long the stand-in takes to "fetch" the configuration, like a real request would. */
const CONFIGURATION_DELAY_MS = 400;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** Shows `sheet` over everything until its close button is tapped. */
function showOverlay(sheet: HTMLElement, closeButton: HTMLButtonElement, kind: string): void {
  const overlay = element('div', `stand-in stand-in--${kind}`);
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.dataset.standIn = kind;
  overlay.append(sheet);
  closeButton.addEventListener('click', () => overlay.remove());
  document.body.append(overlay);
  closeButton.focus({ preventScroll: true });
}

function showInterstitial(): void {
  const card = element('div', 'stand-in__ad');
  const close = element('button', 'stand-in__close', '×');
  close.type = 'button';
  close.setAttribute('aria-label', '关闭');
  card.append(
    close,
    element('span', 'stand-in__badge', '广告'),
    element('p', 'stand-in__ad-title', '插屏广告'),
    element('p', 'stand-in__note', '网页替身：在手机上由原生外壳展示插屏广告。'),
  );
  showOverlay(card, close, 'interstitial');
}

function showNativePage(title: string): void {
  const page = element('div', 'stand-in__page');
  const bar = element('div', 'stand-in__bar');
  const close = element('button', 'stand-in__back', '‹');
  close.type = 'button';
  close.setAttribute('aria-label', '返回');
  bar.append(close, element('h1', 'stand-in__title', title));
  page.append(bar, element('p', 'stand-in__note', `网页替身：在手机上，这里是原生外壳自己的“${title}”页面。`));
  showOverlay(page, close, 'page');
}

function unimplemented(method: string): Error & { code: string } {
  return Object.assign(new Error(`the stand-in host has no handler for ${method}`), { code: 'UNIMPLEMENTED' });
}

/** The host that a browser gets when the page installs none of its own. */
export const standInHost: KestrillaHost = {
  invoke(method, argument) {
    debugLog(`stand-in host: ${method}${argument === undefined ? '' : ` ${argument}`}`);
    if (method === 'getOrvaneRequest') {
      const reply = JSON.stringify({ code: 0, body: JSON.stringify(STAND_IN_CONFIGURATION) });
      return new Promise((resolve) => setTimeout(() => resolve(reply), CONFIGURATION_DELAY_MS));
    }
    if (method === 'showInteractionAd') {
      showInterstitial();
      return Promise.resolve(null);
    }
    const title = NATIVE_PAGES[method];
    if (title === undefined) return Promise.reject(unimplemented(method));
    showNativePage(title);
    return Promise.resolve(null);
  },
};
