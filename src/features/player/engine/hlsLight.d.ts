// hls.js ships its light build (no subtitles, alternate audio, DRM or interstitials, none of which the
// player uses) without a type file of its own; it has the full build's interface.
declare module 'hls.js/light' {
  export * from 'hls.js';
  export { default } from 'hls.js';
}
