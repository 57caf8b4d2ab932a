/*
 * Draws the authorisation and share sheets with plain DOM calls and reports the user's choice
 * through callbacks. The base class builds an empty dialog layer; each sheet fills it in its
 * constructor and calls `show` last, so creating an instance is what puts it on screen. A button
 * or Escape only calls back: the sheet stays until its owner calls `dismiss`, which `WechatWeb`
 * does just before it passes the answer on.
 */
import { ensureWechatStyles } from './wechat_styles';

/** Where the simulated WeChat draws and how an asset path becomes an address. */
export interface WechatViewEnv {
  readonly doc: Document;
  asset(path: string): string;
}

const APP_ICON = 'assets/images/mine/icon_app.png';

/**
 * Text goes in through `textContent`, so markup in a nickname or share title shows as literal
 * characters. An empty class name is skipped, while an empty text is still set.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className?: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function button(doc: Document, text: string, primary: boolean, onTap: () => void) {
  const node = el(doc, 'button', primary ? 'vwx-button vwx-primary' : 'vwx-button', text);
  // A button's default type is submit, which would send a form if one ever enclosed it.
  node.type = 'button';
  node.addEventListener('click', onTap);
  return node;
}

function avatar(doc: Document, name: string): HTMLElement {
  // Spreading splits by code point, so a leading emoji stored as two UTF-16 units isn't cut in
  // half: "张师傅" gives "张", and a blank name gives "微".
  const node = el(doc, 'span', 'vwx-avatar', [...name.trim()][0] ?? '微');
  node.setAttribute('aria-hidden', 'true');
  return node;
}

/** The top line of every sheet: it is WeChat, and a simulated one. */
function brand(doc: Document): HTMLElement {
  const line = el(doc, 'div', 'vwx-brand');
  const mark = el(doc, 'span', 'vwx-brand-mark', '微');
  mark.setAttribute('aria-hidden', 'true');
  line.append(mark, '微信', el(doc, 'span', 'vwx-sim', '模拟微信 · 开发用'));
  return line;
}

/**
 * The simulated WeChat's screen over the app: modal while shown (the focus stays inside),
 * Escape counts as the sheet's cancel. `dismiss` removes it and gives the focus back.
 */
abstract class Layer {
  readonly element: HTMLElement;
  protected readonly sheet: HTMLElement;
  private readonly returnFocus: Element | null;
  /**
   * Kept as an arrow function in a field so that `show` and `dismiss` pass the same reference.
   * Focus landing outside the layer is pulled back in; the focusin this causes has its target
   * inside, so it does not repeat.
   */
  private readonly keepFocus = (event: FocusEvent) => {
    const view = this.doc.defaultView;
    if (view && event.target instanceof view.Node && !this.element.contains(event.target)) {
      this.firstFocus()?.focus();
    }
  };
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.cancel();
  };

  constructor(
    protected readonly doc: Document,
    label: string,
  ) {
    ensureWechatStyles(doc);
    this.element = el(doc, 'div', 'vwx-layer');
    this.element.setAttribute('role', 'dialog');
    this.element.setAttribute('aria-modal', 'true');
    this.element.setAttribute('aria-label', label);
    this.sheet = el(doc, 'div', 'vwx-sheet');
    this.element.append(this.sheet);
    // Read before `show` moves the focus; afterwards the active element would be one of the
    // sheet's own.
    this.returnFocus = doc.activeElement;
  }

  /** What Escape does: the sheet's refusing or cancelling button. */
  protected abstract cancel(): void;

  /**
   * Must come after the subclass has filled the sheet: the layer has to be attached to take focus,
   * and `firstFocus` needs controls to find.
   */
  protected show(): void {
    this.doc.body.append(this.element);
    this.doc.addEventListener('focusin', this.keepFocus);
    this.doc.addEventListener('keydown', this.onKey);
    this.firstFocus()?.focus();
  }

  /**
   * The first match in document order: the nickname input on first use, otherwise "拒绝", and the
   * first chat row on the share sheet. It is null when there is no input and the buttons are all
   * off.
   */
  protected firstFocus(): HTMLElement | null {
    return this.element.querySelector<HTMLElement>('input, button:not(:disabled)');
  }

  /**
   * The listeners sit on the document, not the layer, so removing the element alone would leave
   * Escape cancelling a closed sheet. The earlier element gets the focus back only if it is still
   * in the page.
   */
  dismiss(): void {
    this.doc.removeEventListener('focusin', this.keepFocus);
    this.doc.removeEventListener('keydown', this.onKey);
    this.element.remove();
    const view = this.doc.defaultView;
    if (view && this.returnFocus instanceof view.HTMLElement && this.returnFocus.isConnected) {
      this.returnFocus.focus();
    }
  }
}

export interface AuthSheetOptions {
  appName: string;
  /** The account's confirmed nickname; "" on the first use, when the user picks one. */
  nickname: string;
  /** What the input offers on the first use. */
  suggestedNickname: string;
  /** The text the provider would accept, or undefined. */
  validate(text: string): string | undefined;
  onAllow(nickname: string): void;
  onDeny(): void;
}

/** The authorisation sheet: who asks, with which account, "拒绝" or "允许". */
export class AuthSheet extends Layer {
  private readonly allow: HTMLButtonElement;
  private readonly deny: HTMLButtonElement;
  private readonly status: HTMLElement;
  private readonly input: HTMLInputElement | undefined;

  constructor(
    env: WechatViewEnv,
    private readonly options: AuthSheetOptions,
  ) {
    super(env.doc, '微信授权');
    const doc = env.doc;
    const app = el(doc, 'div', 'vwx-app');
    const icon = el(doc, 'img');
    icon.alt = '';
    icon.src = env.asset(APP_ICON);
    // If the icon can't be loaded, the app's name stands alone instead of beside a broken image.
    icon.addEventListener('error', () => icon.remove());
    app.append(icon, options.appName);

    const ask = el(doc, 'p', 'vwx-ask', `${options.appName} 申请获得你的公开信息（昵称、头像）`);

    const account = el(doc, 'div', 'vwx-account');
    const text = el(doc, 'div', 'vwx-account-text');
    const firstUse = options.nickname === '';
    const shown = firstUse ? options.suggestedNickname : options.nickname;
    const face = avatar(doc, shown);
    if (firstUse) {
      const label = el(doc, 'label', 'vwx-account-hint', '设置你的微信昵称');
      const input = el(doc, 'input', 'vwx-input');
      input.type = 'text';
      input.value = shown;
      // Counts UTF-16 units, so 32 emoji of two units each fill it. It limits typing only;
      // `validate` decides what is accepted.
      input.maxLength = 64;
      input.id = 'vwx-nickname';
      label.htmlFor = input.id;
      input.setAttribute('aria-label', '微信昵称');
      // `allow` is assigned further down, which works because this runs only once the user edits.
      // The suggested name is not checked until an edit or a press of "允许".
      input.addEventListener('input', () => {
        this.allow.disabled = options.validate(input.value) === undefined;
        face.textContent = [...input.value.trim()][0] ?? '微';
      });
      this.input = input;
      text.append(label, input);
    } else {
      text.append(
        el(doc, 'span', 'vwx-account-hint', '微信账号'),
        el(doc, 'span', 'vwx-nickname', shown),
      );
    }
    account.append(face, text);

    this.status = el(doc, 'div', 'vwx-status');
    this.status.setAttribute('role', 'status');
    this.deny = button(doc, '拒绝', false, () => this.denyNow());
    this.allow = button(doc, '允许', true, () => this.allowNow());
    const buttons = el(doc, 'div', 'vwx-buttons');
    buttons.append(this.deny, this.allow);
    this.sheet.append(brand(doc), app, ask, account, this.status, buttons);
    this.show();
  }

  /** While the code is fetched the sheet stays, with its buttons off. */
  setBusy(text: string): void {
    // The disabled flags are also the lock: `allowNow` and `denyNow` both test them, so Escape
    // can't add a refusal to a grant that is already under way.
    this.allow.disabled = true;
    this.deny.disabled = true;
    if (this.input) this.input.disabled = true;
    this.status.textContent = text;
  }

  private allowNow(): void {
    if (this.allow.disabled) return;
    // What goes to `onAllow` is the text `validate` returns, not the raw input. A stored nickname
    // passes through the same check, and a rejected one leaves the sheet open.
    const nickname = this.options.validate(this.input?.value ?? this.options.nickname);
    if (nickname === undefined) return;
    this.options.onAllow(nickname);
  }

  protected cancel(): void {
    this.denyNow();
  }

  private denyNow(): void {
    if (this.deny.disabled) return;
    this.options.onDeny();
  }
}

/** A made-up chat of the simulated account. */
export interface SimulatedChat {
  name: string;
}

export const SIMULATED_CHATS: readonly SimulatedChat[] = [
  { name: '文件传输助手' },
  { name: '家人群' },
  { name: '驾友互助群' },
  { name: '张师傅' },
];

export interface ShareSheetOptions {
  title: string;
  description: string;
  webpageUrl: string;
  onSend(chat: SimulatedChat): void;
  onCancel(): void;
}

/** The share sheet: the page going out, the chats to pick from, "发送" or "取消". */
export class ShareSheet extends Layer {
  /**
   * Index into `SIMULATED_CHATS`. Starting at 0 means "发送" works without a tap and goes to the
   * first chat.
   */
  private chosen = 0;

  constructor(
    env: WechatViewEnv,
    private readonly options: ShareSheetOptions,
  ) {
    super(env.doc, '发送给朋友');
    const doc = env.doc;
    const preview = el(doc, 'div', 'vwx-preview');
    preview.append(
      el(doc, 'span', 'vwx-preview-title', options.title),
      el(doc, 'span', 'vwx-preview-line', options.description),
      el(doc, 'span', 'vwx-preview-line', hostOf(options.webpageUrl)),
    );

    const chats = el(doc, 'div', 'vwx-chats');
    chats.setAttribute('role', 'radiogroup');
    chats.setAttribute('aria-label', '选择聊天');
    const rows = SIMULATED_CHATS.map((chat, i) => {
      const row = el(doc, 'button', 'vwx-chat');
      row.type = 'button';
      row.setAttribute('role', 'radio');
      row.setAttribute('aria-label', chat.name);
      const check = el(doc, 'span', 'vwx-check', '✓');
      check.setAttribute('aria-hidden', 'true');
      row.append(avatar(doc, chat.name), el(doc, 'span', undefined, chat.name), check);
      row.addEventListener('click', () => {
        this.chosen = i;
        // Every row is rewritten, so exactly one stays checked: tapping the third gives false,
        // false, true, false.
        rows.forEach((r, n) => r.setAttribute('aria-checked', String(n === i)));
      });
      return row;
    });
    rows.forEach((r, n) => r.setAttribute('aria-checked', String(n === this.chosen)));
    chats.append(...rows);

    const buttons = el(doc, 'div', 'vwx-buttons');
    buttons.append(
      button(doc, '取消', false, () => options.onCancel()),
      button(doc, '发送', true, () => options.onSend(SIMULATED_CHATS[this.chosen])),
    );
    this.sheet.append(
      brand(doc),
      el(doc, 'h2', 'vwx-title', '发送给朋友'),
      preview,
      chats,
      buttons,
    );
    this.show();
  }

  protected cancel(): void {
    this.options.onCancel();
  }
}

/**
 * The preview shows the host, with its port if that isn't the scheme's default. Text that doesn't
 * parse as an absolute address is shown unchanged.
 */
function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}
