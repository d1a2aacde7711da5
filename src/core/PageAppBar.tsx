import type { ReactNode } from "react";
import { type Language, tr } from "./language";
import { AppBarButton, PlainAppBar, PlainAppBarTitle } from "./PlainAppBar";
import "./pageAppBar.css";

/**
 * The app bar of a page pushed over the shell: a back button and the page's title. Inside a
 * right-to-left page the back arrow points right, the way back there.
 */
export function PageAppBar({
  title,
  language,
  onBack,
  rtl = false,
  actions,
}: {
  title: string;
  language: Language;
  onBack: () => void;
  rtl?: boolean;
  /** Buttons at the bar's end, such as sharing the page. */
  actions?: ReactNode;
}) {
  return (
    <PlainAppBar gap={8}>
      <AppBarButton
        icon={rtl ? "arrowForward" : "arrowBack"}
        className="page-bar-start"
        aria-label={tr(language, "Back", "رجوع")}
        onClick={onBack}
      />
      <PlainAppBarTitle bold>{title}</PlainAppBarTitle>
      {actions}
    </PlainAppBar>
  );
}
