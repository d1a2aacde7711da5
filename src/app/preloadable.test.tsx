/*
 * Exercises preloadable views in three situations: fetched before their first render, fetched by
 * that render, and fetched in idle time because a page on screen names them. Loaders are mocks
 * that resolve to one small component, so counting their calls shows when code is fetched. The
 * queue of views to fetch ahead lives at module level and outlasts a case, so a case that leaves
 * work scheduled can affect the next.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { preloadable } from "./preloadable";

const Page = ({ title }: { title: string }) => <h1>{title}</h1>;

function inSuspense(node: React.ReactNode) {
  return render(<Suspense fallback={<p>spinner</p>}>{node}</Suspense>);
}

describe("a page whose code is fetched ahead", () => {
  // first: the other cases fetch ahead on timers that could still be running
  describe("the pages it opens", () => {
    // the browser's idle periods, run by hand with the time they leave
    let idle: (() => void)[] = [];
    // Empties the list before running the batch, so a callback queued meanwhile waits for the next
    // call instead of running in this one.
    const runIdle = async () => {
      const due = idle;
      idle = [];
      for (const callback of due) callback();
      await Promise.resolve();
    };
    const stubIdle = () => {
      idle = [];
      // The callback doubles as its own handle, which lets the cancel stub find it by identity.
      vi.stubGlobal("requestIdleCallback", (callback: () => void) => {
        idle.push(callback);
        return callback;
      });
      vi.stubGlobal("cancelIdleCallback", (callback: () => void) => {
        idle = idle.filter((c) => c !== callback);
      });
    };
    afterEach(() => vi.unstubAllGlobals());

    it("are fetched in idle time only, one at a time, the first named first", async () => {
      stubIdle();
      const loadStore = vi.fn(async () => Page);
      const loadCart = vi.fn(async () => Page);
      const Opener = preloadable(async () => Page, {
        opens: () => [preloadable(loadStore), preloadable(loadCart)],
      });
      // Fetched first so that the opener draws at once and its effect has queued both views when
      // inSuspense returns. Otherwise the first runIdle would find nothing to run.
      await Opener.preload();
      inSuspense(<Opener title="Home" />);
      expect(loadStore).not.toHaveBeenCalled();
      await runIdle();
      expect(loadStore).toHaveBeenCalledTimes(1);
      expect(loadCart).not.toHaveBeenCalled();
      // The second idle callback is requested only after the first view's promise settles, which
      // takes more microtasks than the single one runIdle awaits.
      await waitFor(() => expect(idle).toHaveLength(1)); // the next waits for the first to arrive
      await runIdle();
      expect(loadCart).toHaveBeenCalledTimes(1);
    });

    it("are not fetched once the page that names them has gone", async () => {
      stubIdle();
      const loadNext = vi.fn(async () => Page);
      const Opener = preloadable(async () => Page, { opens: () => [preloadable(loadNext)] });
      await Opener.preload();
      const { unmount } = inSuspense(<Opener title="Sign in" />);
      unmount();
      // Unmounting took the view off the queue, but the idle callback already requested still runs
      // and finds the queue empty. Running it also resets the shared aheadScheduled flag; left
      // true, it would stop later cases from scheduling any fetch.
      await runIdle();
      expect(loadNext).not.toHaveBeenCalled();
    });
  });

  it("draws on its first render once fetched, with no spinner in between", async () => {
    const View = preloadable(async () => Page);
    await View.preload();
    inSuspense(<View title="Store" />);
    expect(screen.getByRole("heading", { name: "Store" })).toBeInTheDocument();
    expect(screen.queryByText("spinner")).toBeNull();
  });

  it("not fetched yet, shows the spinner until its code arrives", async () => {
    const View = preloadable(async () => Page);
    inSuspense(<View title="Store" />);
    expect(screen.getByText("spinner")).toBeInTheDocument();
    expect(await screen.findByRole("heading", { name: "Store" })).toBeInTheDocument();
  });

  it("fetches the pages it opens once it is on screen, each once", async () => {
    const loadNext = vi.fn(async () => Page);
    const Next = preloadable(loadNext);
    const Opener = preloadable(async () => Page, { opens: () => [Next] });
    await Opener.preload();
    expect(loadNext).not.toHaveBeenCalled();
    inSuspense(<Opener title="Home" />);
    await waitFor(() => expect(loadNext).toHaveBeenCalledTimes(1));
    inSuspense(<Opener title="Home again" />);
    // The second opener queued Next again. preload hands back the promise it already holds, so the
    // loader's count stays at one.
    await Next.preload();
    expect(loadNext).toHaveBeenCalledTimes(1);
  });

  it("whose fetch failed is fetched again when it is opened", async () => {
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Page);
    // The first load rejects and the second succeeds. The rejection clears the held promise and
    // makes a new lazy view, so rendering calls load a second time.
    const View = preloadable(load);
    await expect(View.preload()).rejects.toThrow("offline");
    inSuspense(<View title="Cart" />);
    expect(await screen.findByRole("heading", { name: "Cart" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
