export { afterNextFrame, type FrameScheduler, nextTask, setFrameScheduler, whenIdle } from "./timing";
