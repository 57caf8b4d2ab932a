import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { w } from '../../../core/units';
import { PermissionDialog } from '../../../widgets/permission_dialog';
import { CameraHomeState, type CameraHomeDeps } from './camera_home_state';

export interface CameraHomeProps {
  /** Receives the view's state once it is made (the shutter asks it for pictures). */
  onState: (state: CameraHomeState | undefined) => void;
  deps?: CameraHomeDeps;
}

/** The live preview, full width; it shows nothing until the camera has started. */
export const CameraHome = observer(function CameraHome({ onState, deps }: CameraHomeProps) {
  const [state, setState] = useState<CameraHomeState>();
  const video = useRef<HTMLVideoElement>(null);
  const pinch = useRef<{ pointers: Map<number, [number, number]>; startDistance: number }>({
    pointers: new Map(),
    startDistance: 0,
  });

  useEffect(() => {
    const s = new CameraHomeState(deps);
    setState(s);
    onState(s);
    void s.initCamera();
    // After the first frame, as the camera's prompt comes up.
    const frame = requestAnimationFrame(() => void s.checkPermission());
    return () => {
      cancelAnimationFrame(frame);
      onState(undefined);
      s.dispose();
    };
    // The view's camera lives exactly as long as the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (state?.isInitialized && state.controller && video.current) {
      state.controller.attachPreview(video.current);
    }
  }, [state, state?.isInitialized]);

  // Below the page's back button, which must stay in sight and in reach.
  const notice = state?.permissionNotice ? (
    <PermissionDialog name="摄像头" purpose="用于完整的使用拍照搜题功能" top={w(100)} />
  ) : null;

  if (!state?.isInitialized) {
    return (
      <>
        <div data-testid="camera-home" style={{ position: 'absolute', inset: 0 }} />
        {notice}
      </>
    );
  }

  const distance = () => {
    const [a, b] = [...pinch.current.pointers.values()];
    return a && b ? Math.hypot(a[0] - b[0], a[1] - b[1]) : 0;
  };
  const down = (e: PointerEvent) => {
    pinch.current.pointers.set(e.pointerId, [e.clientX, e.clientY]);
    state.pointerDown();
    if (pinch.current.pointers.size === 2) {
      pinch.current.startDistance = distance();
      state.handleScaleStart();
    }
  };
  const move = (e: PointerEvent) => {
    if (!pinch.current.pointers.has(e.pointerId)) return;
    pinch.current.pointers.set(e.pointerId, [e.clientX, e.clientY]);
    if (pinch.current.pointers.size === 2 && pinch.current.startDistance > 0) {
      void state.handleScaleUpdate(distance() / pinch.current.startDistance);
    }
  };
  const up = (e: PointerEvent) => {
    if (!pinch.current.pointers.delete(e.pointerId)) return;
    state.pointerUp();
  };

  return (
    <div
      data-testid="camera-home"
      style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClick={(e) => {
        const rect = e.currentTarget.getBoundingClientRect();
        state.onViewFinderTap(
          { x: e.clientX - rect.left, y: e.clientY - rect.top },
          { width: rect.width, height: rect.height },
        );
      }}
    >
      {/* Contained, not cropped: the preview shows exactly what the shot will hold. */}
      <video
        ref={video}
        data-testid="camera-preview"
        autoPlay
        playsInline
        muted
        style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }}
      />
    </div>
  );
});
