import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { options } from "preact";
import { afterEach } from "vitest";

// Effects run on the next task instead of the next frame: a frame's fallback timer can fire after
// the test file's window is gone, and then throws for want of cancelAnimationFrame.
options.requestAnimationFrame = (flush) => setTimeout(flush);

afterEach(() => cleanup());
