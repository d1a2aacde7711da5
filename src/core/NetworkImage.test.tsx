/*
 * Renders CachedNetworkImage and fires the load and error events by hand, reading after each step
 * what the box then holds: the ring, the picture or the broken mark. The second test follows the
 * props that go through to the box and to the img inside it.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CachedNetworkImage } from "./NetworkImage";

/**
 * The cast hides a null: once a picture has failed there is no img left, so that case queries the
 * container itself.
 */
const picture = (container: HTMLElement) => container.querySelector("img") as HTMLImageElement;

describe("CachedNetworkImage", () => {
  it("shows the ring until the picture loads, the broken mark with its name when it fails, and loads a new one again", () => {
    const { container, rerender } = render(
      <CachedNetworkImage src="/a.png" alt="Pizza" width={100} height={100} className="line-picture" />,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box).toHaveClass("line-picture");
    expect(box.style.width).toBe("100px");
    expect(box.style.height).toBe("100px");
    expect(screen.getByRole("progressbar", { name: "loading picture" })).toBeInTheDocument();
    expect(picture(container).style.opacity).toBe("0");

    fireEvent.load(picture(container));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(picture(container).style.opacity).toBe("");

    // The component stays mounted and its state still says "/a.png" was shown; as that is not the
    // new src, the phase counts as loading again.
    rerender(<CachedNetworkImage src="/b.png" alt="Pizza" width={100} height={100} />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    fireEvent.error(picture(container));
    expect(container.querySelector("img")).toBeNull();
    // The img element is gone by now, so this role and name come from the mark's own box.
    expect(screen.getByRole("img", { name: "Pizza" })).toBeInTheDocument();
  });

  it("passes on its fit, its eager loading and its own style", () => {
    const { container } = render(
      <CachedNetworkImage
        src="/a.png"
        alt=""
        width="100%"
        height="100%"
        fit="contain"
        eager
        style={{ pointerEvents: "none" }}
      />,
    );
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe("100%");
    expect(box.style.pointerEvents).toBe("none");
    expect(picture(container)).toHaveAttribute("loading", "eager");
    expect(picture(container).style.objectFit).toBe("contain");
    // Loading swaps the style object for one without the opacity, so the fit is checked in both
    // phases.
    fireEvent.load(picture(container));
    expect(picture(container).style.objectFit).toBe("contain");
  });
});
