// The light player (SVG renderer, no expressions) as an ES module; its API is the package's.
declare module "lottie-web/build/player/esm/lottie_light.min.js" {
  import lottie from "lottie-web";
  export default lottie;
}
