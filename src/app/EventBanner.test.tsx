/*
 * Drives the event banner through loading, success, fallback and failure by controlling the fetch
 * beneath the real `streamPicture`. `heldFetch` gives a response whose bytes arrive when the test
 * sends them, `banner` draws the component with it, and `flush` lets the reads and redraws finish
 * before each check. Object addresses are replaced by counted names, so a test can tell a picture
 * shown from memory from one shown by its own address.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { ComponentProps } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { streamPicture } from "../platform/pictureStream";
import { renderWithServices } from "../testing/renderWithServices";
import { makeTestServices } from "../testing/testServices";
import { EventBanner } from "./EventBanner";

const picture = "https://backend.test/Zandrel/uploads/events/fair.png";

/** A fetch whose body the test feeds by hand. */
function heldFetch(total: number | null) {
  // Assigned in `start`, which the stream's constructor runs at once, so it is set before `send`
  // or `end` can be called.
  let feed!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      feed = controller;
    },
  });
  const headers: Record<string, string> = { "Content-Type": "image/png" };
  // Left out for null, which is how the size becomes unknown to the reader.
  if (total !== null) headers["Content-Length"] = String(total);
  // All calls would share one body, and a body can be read once, so this serves a single load.
  const fetchPicture = vi.fn(
    async () => new Response(body, { status: 200, headers }),
  ) as unknown as typeof fetch;
  return {
    fetchPicture,
    send: (size: number) => feed.enqueue(new Uint8Array(size)),
    end: () => feed.close(),
  };
}

/** The banner with services whose picture stream reads from `fetchPicture`. */
function banner(fetchPicture: typeof fetch, props: Partial<ComponentProps<typeof EventBanner>> = {}) {
  const { services } = makeTestServices();
  services.streamPicture = (url, onProgress, signal) => streamPicture(url, onProgress, signal, fetchPicture);
  // Later spreads win: `more` from a rerender overrides `props`, which override the defaults.
  const ui = (more: Partial<ComponentProps<typeof EventBanner>> = {}) => (
    <EventBanner imageUrl={picture} hasLink language="en" onTap={() => {}} {...props} {...more} />
  );
  const view = renderWithServices(services, ui());
  return {
    ...view,
    rerenderWith: (more: Partial<ComponentProps<typeof EventBanner>>) => view.rerender(ui(more)),
  };
}

/**
 * A zero timeout runs after the promise steps already waiting, and `act` applies the React updates
 * they cause.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  // Starts again for each test, so the first picture is `blob:picture-1` whatever ran before.
  let next = 0;
  URL.createObjectURL = vi.fn(() => `blob:picture-${++next}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

describe("EventBanner", () => {
  it("fills its ring with the bytes received, shows the picture from memory, and releases it when it goes", async () => {
    const held = heldFetch(200);
    const view = banner(held.fetchPicture);
    await flush();
    const ring = screen.getByRole("progressbar", { name: "Loading the event picture" });
    expect(ring).toHaveAttribute("aria-valuenow", "0");
    // 50 of 200 bytes is 25 percent; the 150 sent next complete the picture.
    held.send(50);
    await flush();
    expect(ring).toHaveAttribute("aria-valuenow", "25");
    held.send(150);
    held.end();
    await flush();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("img", { name: "Current event" })).toHaveAttribute("src", "blob:picture-1");
    view.unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:picture-1");
  });

  it("spins without a fraction when the size is unknown", async () => {
    const held = heldFetch(null);
    banner(held.fetchPicture, { language: "ar" });
    // The stream holds these bytes until they are read, so they may be sent before the flush.
    held.send(10);
    await flush();
    expect(screen.getByRole("progressbar", { name: "جارٍ تحميل صورة الحدث" })).not.toHaveAttribute(
      "aria-valuenow",
    );
  });

  it("falls back to a plain image with a spinning ring where the host does not let the bytes be read", async () => {
    // Browsers reject with a `TypeError` when a host does not allow the read, though an image
    // element may still load the same address.
    const fetchPicture = vi.fn(async () =>
      Promise.reject(new TypeError("Failed to fetch")),
    ) as unknown as typeof fetch;
    banner(fetchPicture, { hasLink: false });
    await flush();
    const image = screen.getByRole("img", { name: "Current event" });
    expect(image).toHaveAttribute("src", picture);
    // An image element reports no byte counts, so the ring has no value and stays until the load
    // event.
    expect(screen.getByRole("progressbar")).not.toHaveAttribute("aria-valuenow");
    fireEvent.load(image);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it("shows a quiet mark for a picture that cannot be loaded", async () => {
    const fetchPicture = vi.fn(async () => new Response(null, { status: 404 })) as unknown as typeof fetch;
    banner(fetchPicture, { hasLink: false });
    await flush();
    fireEvent.error(screen.getByRole("img", { name: "Current event" }));
    // The mark keeps the image role and name but is no longer an `img` element.
    expect(screen.getByRole("img", { name: "Current event" }).tagName).not.toBe("IMG");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("takes taps anywhere on it, named as a link only when there is one", async () => {
    const onTap = vi.fn();
    const held = heldFetch(10);
    const view = banner(held.fetchPicture, { onTap });
    // No bytes have been sent yet, so the banner takes taps while its picture is still loading.
    fireEvent.click(screen.getByRole("link", { name: "Open the event" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    view.rerenderWith({ hasLink: false });
    expect(screen.queryByRole("link")).toBeNull();
  });
});
