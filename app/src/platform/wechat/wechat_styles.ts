/**
 * Holds the stylesheet of the simulated WeChat sheets and puts it into a document on request. The
 * rules reach the elements through the vwx- class names that the sheet code assigns, so a class
 * has to be renamed in both places; `dispose` in web.ts also finds open layers by `.vwx-layer`.
 * Selection and disabling have no classes of their own: the rules read `aria-checked` and
 * `:disabled`, so the look follows the state set on the element. With the 430px fallback width, a
 * 1200px wide window leaves 385px free on each side of the layer.
 */
const STYLE_ID = 'velotra-wechat-styles';

// The simulated WeChat is drawn above the app and capped at the app frame's width, like the
// simulated ad SDK's layer, so that on a desktop it covers the phone-sized frame only.
const css = `
.vwx-layer {
  position: fixed; top: 0; bottom: 0; left: 0; right: 0; margin: 0 auto;
  max-width: var(--velotra-frame-max-width, 430px);
  z-index: 2147483100; display: flex; flex-direction: column; justify-content: flex-end;
  background: rgba(0, 0, 0, 0.5); overflow: hidden;
  font-family: system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif;
  color: #191919;
}
.vwx-layer * { box-sizing: border-box; }
.vwx-sheet {
  background: #F7F7F7; border-radius: 14px 14px 0 0; padding: 12px 20px 24px;
  display: flex; flex-direction: column; gap: 14px; max-height: 92%; overflow-y: auto;
}
.vwx-brand {
  display: flex; align-items: center; gap: 6px; font-size: 13px; color: #7F7F7F;
}
.vwx-brand-mark {
  width: 20px; height: 20px; border-radius: 5px; background: #07C160; color: #fff;
  display: inline-flex; align-items: center; justify-content: center; font-size: 12px; font-weight: 700;
}
.vwx-sim { margin-left: auto; font-size: 11px; color: #B2B2B2; }
.vwx-app { display: flex; align-items: center; gap: 10px; font-size: 15px; font-weight: 600; }
.vwx-app img { width: 36px; height: 36px; border-radius: 8px; }
.vwx-ask { margin: 0; font-size: 17px; font-weight: 600; line-height: 1.45; }
.vwx-account {
  display: flex; align-items: center; gap: 12px; padding: 12px; border-radius: 10px; background: #fff;
}
.vwx-avatar {
  flex: none; width: 44px; height: 44px; border-radius: 8px; background: #D6E4F5; color: #3A6EA5;
  display: flex; align-items: center; justify-content: center; font-size: 20px; font-weight: 600;
}
.vwx-account-text { flex: 1; min-width: 0; display: flex; flex-direction: column; gap: 4px; }
.vwx-account-hint { font-size: 12px; color: #7F7F7F; }
.vwx-nickname { font-size: 16px; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.vwx-input {
  width: 100%; min-height: 40px; padding: 8px 10px; border: 1px solid #DCDCDC; border-radius: 6px;
  font: inherit; font-size: 16px; color: inherit; background: #fff;
}
.vwx-input:focus { outline: 2px solid #07C160; outline-offset: 0; border-color: transparent; }
.vwx-status { min-height: 18px; font-size: 13px; color: #7F7F7F; text-align: center; }
.vwx-buttons { display: flex; gap: 16px; justify-content: center; }
.vwx-button {
  min-width: 120px; min-height: 44px; padding: 0 20px; border: none; border-radius: 8px;
  font: inherit; font-size: 16px; font-weight: 600; cursor: pointer; background: #fff; color: #07C160;
}
.vwx-button.vwx-primary { background: #07C160; color: #fff; }
.vwx-button:disabled { opacity: 0.45; cursor: default; }
.vwx-button:focus-visible, .vwx-chat:focus-visible { outline: 2px solid #191919; outline-offset: 2px; }
.vwx-title { margin: 0; font-size: 17px; font-weight: 600; text-align: center; }
.vwx-preview {
  display: flex; flex-direction: column; gap: 4px; padding: 12px; border-radius: 8px; background: #fff;
}
.vwx-preview-title { font-size: 15px; font-weight: 600; }
.vwx-preview-line { font-size: 13px; color: #7F7F7F; overflow-wrap: anywhere; }
.vwx-chats { display: flex; flex-direction: column; border-radius: 8px; overflow: hidden; background: #fff; }
.vwx-chat {
  display: flex; align-items: center; gap: 12px; min-height: 56px; padding: 6px 12px;
  border: none; border-bottom: 1px solid #EFEFEF; background: #fff; font: inherit; font-size: 16px;
  color: inherit; text-align: left; cursor: pointer;
}
.vwx-chat:last-child { border-bottom: none; }
.vwx-chat[aria-checked="true"] { background: #E9F8EF; }
.vwx-chat .vwx-avatar { width: 40px; height: 40px; font-size: 16px; }
.vwx-check { margin-left: auto; color: #07C160; font-size: 18px; visibility: hidden; }
.vwx-chat[aria-checked="true"] .vwx-check { visibility: visible; }
`;

/**
 * Runs at the start of each sheet's construction, so the rules are in place before the layer is
 * attached. The first sheet in a document adds the style element and later ones find it; closing a
 * sheet leaves it there, ready for the next.
 */
export function ensureWechatStyles(doc: Document): void {
  // The id is the only record that the styles were added. It is looked up in the given document
  // rather than kept in a module variable, so a second document gets its own copy.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = css;
  // Placed at the end of the head, the rules come after the styles already there and win over them
  // where specificity is equal.
  doc.head.append(style);
}
