import { reaction } from 'mobx';
import { useEffect, useRef, type CSSProperties } from 'react';
import { useEntry, useNavigator } from '../../core/hooks';

/**
 * The looping phone animation of the photo-search banner. The light player is loaded only when
 * the banner is first drawn, so the tab frame's first screen does not carry it.
 */
export function PhoneAnimation({ style }: { style: CSSProperties }) {
  const box = useRef<HTMLDivElement>(null);
  const entry = useEntry();
  const navigator = useNavigator();
  useEffect(() => {
    let animation: { destroy(): void; play(): void; pause(): void } | undefined;
    let stopWatching = () => {};
    let gone = false;
    // Under another page (the photo search) the loop is out of sight, yet it would still redraw
    // its picture every frame, on the thread that page needs.
    const inSight = () => navigator.topPage === entry;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (gone || !box.current) return;
        const playing = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: inSight(),
          path: `${import.meta.env.BASE_URL}assets/data/phone.json`,
        });
        animation = playing;
        stopWatching = reaction(inSight, (shown) => (shown ? playing.play() : playing.pause()));
      })
      .catch(() => {
        // Without the player the banner's picture alone still says what it does.
      });
    return () => {
      gone = true;
      stopWatching();
      animation?.destroy();
    };
  }, [entry, navigator]);
  return <div ref={box} aria-hidden="true" data-testid="phone-animation" style={style} />;
}
