// The animation engine's heavy half, in a chunk of its own that the first screen does without.
export { animate, domMax } from "motion/react";
