/**
 * The development aids (the start address `?route=`, the UI-kit gallery `/kit`) exist in the dev
 * server and in builds made with `VITE_DEV_AIDS=1` (the browser tests' build), never in a release
 * build: there `?route=/main` would skip consent, the tourist registration and the ad set-up.
 * Both tests are replaced at build time, so a release build does not even contain the gallery.
 */
export const devAids: boolean =
  import.meta.env.DEV === true || import.meta.env.VITE_DEV_AIDS === '1';
