import { useEffect, useRef, type CSSProperties } from 'react';

/**
 * The looping phone animation of the photo-search banner. The light player is loaded only when
 * the banner is first drawn, so the tab frame's first screen does not carry it.
 */
export function PhoneAnimation({ style }: { style: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let animation: { destroy(): void } | undefined;
    let gone = false;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (gone || !box.current) return;
        animation = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: `${import.meta.env.BASE_URL}assets/data/phone.json`,
        });
      })
      .catch(() => {
        // Without the player the banner's picture alone still says what it does.
      });
    return () => {
      gone = true;
      animation?.destroy();
    };
  }, []);
  return <div ref={box} aria-hidden="true" data-testid="phone-animation" style={style} />;
}
