import { Resvg } from "@resvg/resvg-js";
import { el, rect, svgDocument } from "./svg";

export interface PlainPictureSpec {
  /** Gradient colours, "#rrggbb", from the top left to the bottom right. */
  from: string;
  to: string;
  width?: number;
  height?: number;
}

/** A small PNG of a plain gradient: a stand-in picture for uploads in tests and admin tries. */
export function drawPicture({ from, to, width = 256, height = width }: PlainPictureSpec): Buffer {
  for (const colour of [from, to]) {
    if (!/^#[0-9a-f]{6}$/i.test(colour)) throw new Error(`Not a colour: ${colour} (use "#rrggbb")`);
  }
  const gradient = el(
    "linearGradient",
    { id: "shade", x1: 0, y1: 0, x2: 1, y2: 1 },
    el("stop", { offset: 0, "stop-color": from }),
    el("stop", { offset: 1, "stop-color": to }),
  );
  const svg = svgDocument(width, height, el("defs", {}, gradient), rect(0, 0, width, height, "url(#shade)"));
  return new Resvg(svg, { font: { loadSystemFonts: false }, logLevel: "off" }).render().asPng();
}
