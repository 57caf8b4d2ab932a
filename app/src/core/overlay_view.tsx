import { observer } from 'mobx-react-lite';
import {
  overlay as appOverlay,
  type OverlayLook,
  type OverlayStore,
  type ToastState,
} from './overlay';

/** Until the start-up sets the app's look. */
const plainLook: OverlayLook = {
  toastPosition: 'center',
  textPadding: { left: 0, top: 0, right: 0, bottom: 0 },
  fontSize: 14,
  contentPadding: { horizontal: 16, vertical: 10 },
  successIcon: null,
  failIcon: null,
};

/** What a toast with only its icon says to screen readers: what the icon shows. */
function iconText(toast: ToastState): string {
  return toast.kind === 'success' ? '成功' : toast.kind === 'fail' ? '失败' : '';
}

/** Draws the toast and the loading spinner over every page. */
export const OverlayView = observer(function OverlayView({
  store = appOverlay,
  look = plainLook,
}: {
  store?: OverlayStore;
  look?: OverlayLook;
}) {
  const { toast, loading, banner } = store;
  const icon =
    toast?.kind === 'success' ? look.successIcon : toast?.kind === 'fail' ? look.failIcon : null;
  const padding = `${look.contentPadding.vertical}px ${look.contentPadding.horizontal}px`;
  const { top, right, bottom, left } = look.textPadding;
  return (
    <>
      {banner !== null && (
        <div className="vt-banner" role="note">
          <span>{banner}</span>
          <button type="button" aria-label="关闭提示" onClick={() => store.dismissBanner()}>
            ×
          </button>
        </div>
      )}
      {loading && (
        <div className="vt-loading" data-testid="loading">
          <div
            className="vt-loading-box"
            style={{ padding }}
            role="progressbar"
            aria-label="加载中"
          >
            <div className="vt-spinner" />
          </div>
        </div>
      )}
      {/*
        The live region is always there, so that screen readers announce each toast put in it;
        with no toast it takes no room, so it covers nothing beneath.
      */}
      <div
        className={
          toast
            ? `vt-toast-layer vt-toast-${toast.position ?? look.toastPosition}`
            : 'vt-visually-hidden'
        }
        role="status"
        aria-live="polite"
        aria-atomic="true"
      >
        {toast && (
          <div key={toast.id} className="vt-toast" data-kind={toast.kind} style={{ padding }}>
            {icon && (
              <img
                className="vt-toast-icon"
                src={`${import.meta.env.BASE_URL}assets/images/${icon.image}.png`}
                width={icon.width}
                height={icon.height}
                // The text padding spaces the icon from the text beneath it.
                style={{
                  objectFit: icon.fit,
                  margin: toast.text !== '' ? `${top}px ${right}px ${bottom}px ${left}px` : 0,
                }}
                alt=""
              />
            )}
            {toast.text !== '' ? (
              <span style={{ fontSize: look.fontSize }}>{toast.text}</span>
            ) : (
              <span className="vt-visually-hidden">{iconText(toast)}</span>
            )}
          </div>
        )}
      </div>
    </>
  );
});
