import type { HouseAd } from './house_ads';

/** Where the ad views are drawn and how an asset path becomes an address. */
export interface ViewEnv {
  readonly doc: Document;
  asset(path: string): string;
}

const AD_LABEL = '广告';
const LOGO = 'assets/images/mine/icon_app.png';

function el<K extends keyof HTMLElementTagNameMap>(
  env: ViewEnv,
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = env.doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** A decorative picture that simply goes away when it cannot be loaded. */
function picture(env: ViewEnv, path: string, className?: string): HTMLImageElement {
  const img = el(env, 'img', className);
  img.alt = '';
  img.decoding = 'async';
  img.addEventListener('error', () => img.remove());
  img.src = env.asset(path);
  return img;
}

export function renderCreative(env: ViewEnv, ad: HouseAd): HTMLElement {
  const root = el(env, 'div', 'vads-creative');
  root.dataset.houseAd = ad.id;
  root.style.setProperty('--vads-from', ad.colors[0]);
  root.style.setProperty('--vads-to', ad.colors[1]);

  const emblem = el(env, 'div', 'vads-emblem', ad.glyph);
  emblem.setAttribute('aria-hidden', 'true');
  root.append(el(env, 'span', 'vads-label', AD_LABEL), emblem);
  if (ad.picture) {
    // The drawn emblem stands in until the picture has loaded, and for good if it never does.
    const img = picture(env, `assets/images/${ad.picture}`, 'vads-picture');
    img.hidden = true;
    img.addEventListener('load', () => {
      img.hidden = false;
      emblem.remove();
    });
    emblem.after(img);
  }

  const brand = el(env, 'div', 'vads-brand');
  const logo = el(env, 'span', 'vads-logo', 'V');
  logo.setAttribute('aria-hidden', 'true');
  logo.append(picture(env, LOGO));
  brand.append(logo, 'Velotra · 学法减分');

  root.append(
    el(env, 'div', 'vads-title', ad.title),
    el(env, 'div', 'vads-line', ad.line),
    el(env, 'div', 'vads-action', ad.action),
    brand,
  );
  return root;
}

function closeButton(env: ViewEnv, onClose: () => void): HTMLButtonElement {
  const button = el(env, 'button', 'vads-close');
  button.type = 'button';
  button.setAttribute('aria-label', '关闭');
  button.addEventListener('click', onClose, { once: true });
  return button;
}

/**
 * A full-screen layer above the app, modal while it is shown: the focus stays on its button.
 * `dismiss` removes it and gives the focus back to where it was.
 */
class Overlay {
  readonly element: HTMLElement;
  private readonly returnFocus: Element | null;
  private focusTarget: HTMLElement | undefined;
  private readonly keepFocus = (event: FocusEvent) => {
    // The document may belong to another window than the global one, so its own classes are used.
    const view = this.doc.defaultView;
    if (view && event.target instanceof view.Node && !this.element.contains(event.target)) {
      this.focusTarget?.focus();
    }
  };

  constructor(
    private readonly doc: Document,
    className: string,
  ) {
    this.element = doc.createElement('div');
    this.element.className = `vads-overlay ${className}`;
    this.element.setAttribute('role', 'dialog');
    this.element.setAttribute('aria-modal', 'true');
    this.element.setAttribute('aria-label', AD_LABEL);
    this.returnFocus = doc.activeElement;
    doc.body.append(this.element);
    doc.addEventListener('focusin', this.keepFocus);
  }

  protected holdFocus(target: HTMLElement): void {
    this.focusTarget = target;
    target.focus();
  }

  dismiss(): void {
    this.doc.removeEventListener('focusin', this.keepFocus);
    this.element.remove();
    const view = this.doc.defaultView;
    if (view && this.returnFocus instanceof view.HTMLElement && this.returnFocus.isConnected) {
      this.returnFocus.focus();
    }
  }
}

export class InterstitialView extends Overlay {
  constructor(env: ViewEnv, ad: HouseAd, onClose: () => void) {
    super(env.doc, 'vads-dim');
    const card = el(env, 'div', 'vads-card');
    card.append(renderCreative(env, ad));
    const close = closeButton(env, onClose);
    this.element.append(card, close);
    this.holdFocus(close);
  }
}

/** What the set-up map gives the splash screen: its picture and the look of its loading bar. */
export interface SplashLook {
  background: string;
  progressText: string;
  progressColor: string;
  progressTextColor: string;
  progressBackgroundColor: string;
  progressMarginBottom: number;
}

export class SplashView extends Overlay {
  private progress: HTMLElement | undefined;
  private skipText: HTMLSpanElement | undefined;

  constructor(
    private readonly env: ViewEnv,
    look: SplashLook,
  ) {
    super(env.doc, 'vads-splash');
    if (look.background) this.element.append(picture(env, look.background, 'vads-splash-bg'));

    const progress = el(env, 'div', 'vads-progress');
    progress.style.bottom = `${look.progressMarginBottom}px`;
    progress.style.color = look.progressTextColor;
    const track = el(env, 'div', 'vads-progress-track');
    track.style.background = look.progressBackgroundColor;
    const bar = el(env, 'div', 'vads-progress-bar');
    bar.style.background = look.progressColor;
    track.append(bar);
    progress.append(track, el(env, 'div', 'vads-progress-text', look.progressText));
    progress.setAttribute('role', 'status');
    this.progress = progress;
    this.element.append(progress);
  }

  showAd(ad: HouseAd, seconds: number, onSkip: () => void): void {
    this.progress?.remove();
    this.progress = undefined;
    const area = el(this.env, 'div', 'vads-splash-ad');
    area.append(renderCreative(this.env, ad));
    const skip = el(this.env, 'button', 'vads-skip');
    skip.type = 'button';
    this.skipText = el(this.env, 'span');
    skip.append(this.skipText);
    skip.addEventListener('click', onSkip, { once: true });
    this.setCountdown(seconds);
    this.element.append(area, skip);
    this.holdFocus(skip);
  }

  setCountdown(seconds: number): void {
    if (this.skipText) this.skipText.textContent = `跳过 ${seconds}`;
  }
}

export class RewardView extends Overlay {
  private readonly status: HTMLElement;
  private readonly bar: HTMLElement;

  constructor(
    env: ViewEnv,
    ad: HouseAd,
    private readonly seconds: number,
    onClose: () => void,
  ) {
    super(env.doc, 'vads-reward');
    const video = el(env, 'div', 'vads-video');
    video.append(renderCreative(env, ad));
    const barTrack = el(env, 'div', 'vads-video-bar');
    barTrack.setAttribute('aria-hidden', 'true');
    this.bar = el(env, 'div');
    this.bar.style.transition = 'width 1s linear';
    barTrack.append(this.bar);
    video.append(barTrack);

    const top = el(env, 'div', 'vads-reward-top');
    this.status = el(env, 'span', 'vads-reward-status');
    const close = closeButton(env, onClose);
    top.append(this.status, close);
    this.element.append(video, top);
    this.setRemaining(seconds);
    this.holdFocus(close);
  }

  setRemaining(seconds: number): void {
    this.status.textContent = `${seconds} 秒后可获得奖励`;
    this.bar.style.width = `${((this.seconds - seconds) / this.seconds) * 100}%`;
  }

  setRewarded(): void {
    this.status.textContent = '已获得奖励';
    this.bar.style.width = '100%';
  }
}

/** The element of a native feed view: empty until its ad has loaded, empty again once closed. */
export class FeedCardView {
  readonly element: HTMLElement;

  constructor(
    private readonly env: ViewEnv,
    width: number,
    height: number,
  ) {
    this.element = el(env, 'div', 'vads-feed');
    this.setSize(width, height);
  }

  setSize(width: number, height: number): void {
    this.element.style.width = `${width}px`;
    this.element.style.height = `${height}px`;
  }

  showAd(ad: HouseAd, onClose: () => void): void {
    this.element.replaceChildren(renderCreative(this.env, ad), closeButton(this.env, onClose));
  }

  clear(): void {
    this.element.replaceChildren();
  }
}
