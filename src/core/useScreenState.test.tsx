/*
 * Mounts small pages on the two state hooks and checks the life of the state behind them: opened
 * after mounting, closed on unmounting, and kept while the language changes. The loading page
 * records each instance it makes, so the test can also look at states that React has dropped.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { describe, expect, it } from "vitest";
import type { Language } from "./language";
import { ScreenState, TabPageState } from "./ScreenState";
import { useScreenState, useTabPageState } from "./useScreenState";

/** A page that loads once it opens: the test answers its load by hand. */
class LoadingPage extends ScreenState {
  static made: LoadingPage[] = [];
  text = "loading";
  opened = false;
  /**
   * Set only by open(), so it stays undefined on a state that was never opened.
   */
  answer: ((text: string) => void) | undefined;

  constructor() {
    super();
    LoadingPage.made.push(this);
  }

  override open(): void {
    this.opened = true;
    void this.whileOpen(new Promise<string>((resolve) => (this.answer = resolve))).then((text) => {
      this.text = text;
      this.redraw();
    });
  }
}

function Page() {
  const state = useScreenState(() => new LoadingPage());
  return <p>{state.text}</p>;
}

describe("useScreenState", () => {
  // The rehearsal closes the first opened state; the second mount finds it closed and makes a
  // fresh one. Two states have then been opened, and one of them is still open.
  it("under StrictMode's second mount the page still loads, and only one state stays open", async () => {
    LoadingPage.made = [];
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // StrictMode also makes a state in a render it throws away: that one is never opened
    const opened = () => LoadingPage.made.filter((state) => state.opened);
    expect(opened().filter((state) => !state.closed)).toHaveLength(1);
    await act(async () => {
      // Answers the closed state's load as well as the living one's; the optional call passes over
      // states that were never opened.
      for (const state of LoadingPage.made) state.answer?.("loaded");
    });
    expect(screen.getByText("loaded")).toBeInTheDocument();
    view.unmount();
    expect(opened().every((state) => state.closed)).toBe(true);
  });
});

class SpeakingTab extends TabPageState {
  get greeting(): string {
    return this.language === "en" ? "Hello" : "مرحبا";
  }
}

function Tab({ language }: { language: Language }) {
  const state = useTabPageState(() => new SpeakingTab(language), language);
  return <p>{state.greeting}</p>;
}

describe("useTabPageState", () => {
  // The state is made once, with "ar", and a new `create` does not replace it. "Hello" can
  // therefore appear only when followLanguage reaches the state already in use.
  it("hands the shell's new language to the living state", () => {
    const view = render(<Tab language="ar" />);
    expect(screen.getByText("مرحبا")).toBeInTheDocument();
    view.rerender(<Tab language="en" />);
    expect(screen.getByText("Hello")).toBeInTheDocument();
  });
});
