const STYLE_ID = 'velotra-ad-sdk-styles';

// The ad layer sits above the app and is capped at the app frame's width, so that on a desktop a
// full-screen ad covers the phone-sized frame only. The app shell may set the cap's variable.
const css = `
.vads-overlay, .vads-feed {
  font-family: system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif;
}
.vads-overlay {
  position: fixed; top: 0; bottom: 0; left: 0; right: 0; margin: 0 auto;
  max-width: var(--velotra-frame-max-width, 430px);
  z-index: 2147483000; display: flex; align-items: center; justify-content: center;
  flex-direction: column; gap: 20px; overflow: hidden;
}
.vads-overlay *, .vads-feed * { box-sizing: border-box; }
.vads-dim { background: rgba(0, 0, 0, 0.62); }
.vads-label {
  position: absolute; left: 8px; bottom: 8px; z-index: 2; padding: 0 6px;
  font-size: 11px; line-height: 17px; color: #fff; background: rgba(0, 0, 0, 0.38);
  border-radius: 4px; pointer-events: none;
}
.vads-creative {
  position: relative; width: 100%; height: 100%; display: flex; flex-direction: column;
  align-items: center; justify-content: center; gap: 8px; padding: 20px 16px;
  overflow: hidden; color: #fff; text-align: center;
  background: linear-gradient(135deg, var(--vads-from), var(--vads-to));
}
.vads-creative::before, .vads-creative::after {
  content: ""; position: absolute; border-radius: 50%; background: rgba(255, 255, 255, 0.12);
}
.vads-creative::before { width: 180px; height: 180px; top: -60px; right: -50px; }
.vads-creative::after { width: 120px; height: 120px; bottom: -40px; left: -30px; }
.vads-emblem {
  flex: none; width: 72px; height: 72px; border-radius: 20px; display: flex;
  align-items: center; justify-content: center; font-size: 40px; font-weight: 700;
  background: rgba(255, 255, 255, 0.2); border: 2px solid rgba(255, 255, 255, 0.55);
}
.vads-picture { max-width: 100%; max-height: 38%; min-height: 0; border-radius: 8px; object-fit: contain; }
.vads-title { font-size: 22px; font-weight: 700; letter-spacing: 1px; }
.vads-line { font-size: 14px; line-height: 1.5; opacity: 0.92; }
.vads-action {
  margin-top: 4px; padding: 8px 24px; border-radius: 999px; background: #fff;
  color: var(--vads-from); font-size: 14px; font-weight: 600;
}
.vads-brand { display: flex; align-items: center; gap: 6px; font-size: 12px; opacity: 0.9; }
.vads-logo {
  position: relative; width: 18px; height: 18px; border-radius: 5px; overflow: hidden;
  display: inline-flex; align-items: center; justify-content: center;
  font-size: 12px; font-weight: 700; color: var(--vads-from); background: #fff;
}
.vads-logo img { position: absolute; inset: 0; width: 100%; height: 100%; }
.vads-close {
  width: 44px; height: 44px; padding: 0; border: none; background: none; cursor: pointer;
  display: flex; align-items: center; justify-content: center;
}
.vads-close::before {
  content: "×"; width: 30px; height: 30px; border-radius: 50%; display: flex;
  align-items: center; justify-content: center; font-size: 22px; line-height: 1;
  color: #fff; background: rgba(0, 0, 0, 0.35); border: 1.5px solid rgba(255, 255, 255, 0.85);
}
.vads-close:focus-visible, .vads-skip:focus-visible { outline: none; }
.vads-close:focus-visible::before, .vads-skip:focus-visible span {
  outline: 2px solid #fff; outline-offset: 2px;
}
.vads-card {
  position: relative; width: min(300px, 82%); height: min(400px, 62%);
  border-radius: 16px; overflow: hidden; box-shadow: 0 12px 40px rgba(0, 0, 0, 0.35);
}
.vads-splash { background: #fff; }
.vads-splash-bg { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.vads-splash-ad { position: absolute; top: 0; left: 0; right: 0; bottom: 22%; }
.vads-skip {
  position: absolute; top: 12px; right: 8px; z-index: 3; min-height: 44px; padding: 0 6px;
  border: none; background: none; cursor: pointer; display: flex; align-items: center;
}
.vads-skip span {
  padding: 6px 14px; border-radius: 999px; font-size: 13px; color: #fff;
  background: rgba(0, 0, 0, 0.42);
}
.vads-progress {
  position: absolute; left: 15%; right: 15%; display: flex; flex-direction: column;
  align-items: center; gap: 10px; font-size: 14px;
}
/* The text's own ground, so that it reads on whatever part of the picture lies beneath. */
.vads-progress-text {
  padding: 4px 14px; border-radius: 999px; background: rgba(255, 255, 255, 0.92);
}
.vads-progress-track {
  width: 100%; height: 6px; border-radius: 3px; overflow: hidden;
  box-shadow: inset 0 0 0 1px rgba(0, 0, 0, 0.08);
}
.vads-progress-bar { height: 100%; width: 30%; border-radius: 3px; animation: vads-slide 1.2s ease-in-out infinite; }
@keyframes vads-slide { from { transform: translateX(-100%); } to { transform: translateX(340%); } }
.vads-reward { background: #000; }
.vads-video { position: absolute; inset: 0; }
.vads-video .vads-emblem { animation: vads-pulse 1.6s ease-in-out infinite; }
@keyframes vads-pulse { 50% { transform: scale(1.08); } }
.vads-video-bar { position: absolute; left: 0; right: 0; bottom: 0; height: 4px; background: rgba(255, 255, 255, 0.25); z-index: 2; }
.vads-video-bar div { height: 100%; width: 0; background: #fff; }
.vads-reward-top {
  position: absolute; top: 8px; left: 12px; right: 4px; z-index: 3; display: flex;
  align-items: center; justify-content: space-between;
}
.vads-reward-status {
  padding: 6px 12px; border-radius: 999px; font-size: 13px; color: #fff;
  background: rgba(0, 0, 0, 0.42);
}
.vads-feed { position: relative; overflow: hidden; }
.vads-feed .vads-creative { border-radius: 12px; }
.vads-feed .vads-close { position: absolute; top: 0; right: 0; z-index: 3; }
@media (prefers-reduced-motion: reduce) {
  .vads-progress-bar, .vads-video .vads-emblem { animation: none; }
}
`;

export function ensureAdStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = css;
  doc.head.append(style);
}

export function removeAdStyles(doc: Document): void {
  doc.getElementById(STYLE_ID)?.remove();
}
