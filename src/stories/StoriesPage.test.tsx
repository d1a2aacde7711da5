/*
 * Runs the stories viewer against a scripted backend answer and a fixed clock, and checks it
 * through roles, names and the navigator's top route. Each test renders through `renderViewer`,
 * waits with a `find` query, then sends pointer or click events. A closed viewer shows as `shell`
 * back on top.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { FakeAnswer } from "../testing/FakeTransport";
import { renderWithServices } from "../testing/renderWithServices";
import { makeTestServices } from "../testing/testServices";
import { StoriesPage } from "./StoriesPage";

/**
 * Months count from 0, so 11 is December. Both times are local, as `readStoryTime` reads a text
 * without a zone, so the stories are one hour old, under the limit of 24.
 */
const now = new Date(2026, 11, 19, 15, 30, 0).getTime();
const recent = "2026-12-19 14:30:00";

/**
 * The answer is scripted before the render because a request without a matching route fails.
 * `shell` goes under `stories` so that closing has a screen to return to.
 */
function renderViewer(answer: FakeAnswer) {
  const t = makeTestServices({ now });
  t.transport.reply("GET", "getstoris.php", answer);
  void t.navigator.push("shell", { userEmail: "demo@zandrel.store" });
  void t.navigator.push("stories", {});
  renderWithServices(t.services, <StoriesPage />);
  return t;
}

const row = (store: string, picture: string | null = `uploads/stories/${store}.png`) => ({
  store_name: store,
  store_image: `uploads/stores/${store}.png`,
  image_url: picture,
  created_at: recent,
});

/** A tap: the pointer goes down and up at one spot. */
function tap(target: Element, clientX: number) {
  fireEvent.pointerDown(target, { pointerId: 1, isPrimary: true, clientX, clientY: 400 });
  fireEvent.pointerUp(target, { pointerId: 1, isPrimary: true, clientX, clientY: 400 });
}

describe("StoriesPage", () => {
  it("says there are no stories, and keeps a way out", async () => {
    const t = renderViewer({ json: [] });
    expect(await screen.findByText("No stories available")).toBeVisible();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(t.navigator.top?.name).toBe("shell");
  });

  it("shows the story with its store's header and one bar per story, and moves on taps of the right and left halves", async () => {
    const t = renderViewer({ json: [row("Bakery"), row("Florist")] });
    expect(await screen.findByRole("heading", { name: "Bakery" })).toBeVisible();
    expect(screen.getByRole("img", { name: "Story of Bakery" })).toHaveAttribute(
      "src",
      "https://backend.test/ZandrelAdminstrator/uploads/stories/Bakery.png",
    );
    expect(screen.getByRole("progressbar", { name: "Story" })).toHaveAttribute("aria-valuemax", "1");
    const viewer = screen.getByRole("main", { name: "Stories of Bakery" });
    const width = window.innerWidth;
    tap(viewer, width - 10);
    expect(screen.getByRole("heading", { name: "Florist" })).toBeVisible();
    // Exactly half the width counts as the left side, since `tapAt` goes forward only above it.
    tap(viewer, width / 2);
    expect(screen.getByRole("heading", { name: "Bakery" })).toBeVisible();
    // a drag is no tap
    fireEvent.pointerDown(viewer, { pointerId: 1, isPrimary: true, clientX: width - 10, clientY: 400 });
    // The 110 px move exceeds the 10 px allowed for a tap. Even as a swipe it would ask for story
    // 1 in a group whose only index is 0, so nothing changes.
    fireEvent.pointerMove(viewer, { pointerId: 1, isPrimary: true, clientX: width - 120, clientY: 400 });
    fireEvent.pointerUp(viewer, { pointerId: 1, isPrimary: true, clientX: width - 120, clientY: 400 });
    expect(screen.getByRole("heading", { name: "Bakery" })).toBeVisible();
    tap(viewer, width - 10);
    // Florist is the last group, so this second tap finds nothing further and closes the viewer.
    tap(viewer, width - 10);
    expect(t.navigator.top?.name).toBe("shell");
  });

  it("shows a quiet placeholder for a story without a picture, and the close button does not count as a tap", async () => {
    const t = renderViewer({ json: [row("Bakery", null), row("Florist")] });
    const header = await screen.findByRole("heading", { name: "Bakery" });
    expect(screen.getByRole("img", { name: "Story of Bakery" }).tagName).not.toBe("IMG");
    const close = within(header.parentElement as HTMLElement).getByRole("button", { name: "Close" });
    // At this x, a tap that reached the viewer would move on to Florist.
    tap(close, window.innerWidth - 10);
    expect(screen.getByRole("heading", { name: "Bakery" })).toBeVisible();
    fireEvent.click(close);
    expect(t.navigator.top?.name).toBe("shell");
  });
});
