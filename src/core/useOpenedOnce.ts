import { useEffect, useRef, useState } from "react";

/**
 * Whether something that opens (a dialog) has been open yet. A page draws its closed dialog
 * only from its first opening on: it then still closes with its animation, but costs nothing
 * while the page opens, when the UI library would style it although it shows nothing.
 */
export function useOpenedOnce(open: boolean): boolean {
  const opened = useRef(false);
  if (open) opened.current = true;
  return opened.current;
}

/**
 * Whether a menu is drawn, and open: drawn closed at launch, the contact panel's drawer would be
 * a long task of its own while the home tab settles, so a menu is drawn from its first opening
 * on (and kept for its closing transition). That first opening draws it closed for a frame, so
 * that it comes in as it does later.
 */
export function useDrawnOnceOpened(open: boolean): { drawn: boolean; open: boolean } {
  const [stage, setStage] = useState<"none" | "closed" | "ready">("none");
  if (open && stage === "none") setStage("closed");
  useEffect(() => {
    if (stage === "closed") setStage("ready");
  }, [stage]);
  return { drawn: stage !== "none", open: open && stage === "ready" };
}
