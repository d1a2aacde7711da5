import { render, screen, waitFor } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { preloadable } from "./preloadable";

const Page = ({ title }: { title: string }) => <h1>{title}</h1>;

function inSuspense(node: React.ReactNode) {
  return render(<Suspense fallback={<p>spinner</p>}>{node}</Suspense>);
}

describe("a page whose code is fetched ahead", () => {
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
    await Next.preload();
    expect(loadNext).toHaveBeenCalledTimes(1);
  });

  it("whose fetch failed is fetched again when it is opened", async () => {
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(Page);
    const View = preloadable(load);
    await expect(View.preload()).rejects.toThrow("offline");
    inSuspense(<View title="Cart" />);
    expect(await screen.findByRole("heading", { name: "Cart" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
