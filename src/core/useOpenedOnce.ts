import { useRef } from "react";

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
