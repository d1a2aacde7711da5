/*
 * Renders the offer page in Arabic and checks the texts, the button's direction, the picture order
 * and the stars for a rating of zero. Browser features used for measuring are replaced before each
 * case, so they must be in place when the carousel mounts, and are restored afterwards. No backend
 * answer is scripted, as the store lookup starts only with a press of the button.
 */
import { screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithServices } from "../testing/renderWithServices";
import { makeTestServices } from "../testing/testServices";
import { OfferDetailsPage } from "./OfferDetailsPage";

describe("the offer page", () => {
  // jsdom lacks what the carousel measures with; these stand-ins observe nothing.
  beforeEach(() => {
    vi.stubGlobal("matchMedia", () => ({
      matches: false,
      // The older listener pair stands beside the event listener pair, so code that subscribes
      // through either one finds its methods.
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
    }));
    class Unobserving {
      observe() {}
      unobserve() {}
      disconnect() {}
    }
    vi.stubGlobal("ResizeObserver", Unobserving);
    vi.stubGlobal("IntersectionObserver", Unobserving);
  });
  afterEach(() => vi.unstubAllGlobals());

  it("lays the Arabic button out right to left and shows the Arabic description", async () => {
    const t = makeTestServices();
    renderWithServices(
      t.services,
      <OfferDetailsPage
        offerId="1"
        image4="d.png"
        image1="a.png"
        image2="b.png"
        image3="c.png"
        nameEn="Petal & Stem"
        nameAr="بتلة وساق"
        rating={0}
        language="ar"
        descriptionAr="ورد"
        descriptionEn="Roses"
        userEmail="u"
      />,
    );
    expect(screen.getByRole("heading", { name: "بتلة وساق" })).toBeInTheDocument();
    expect(screen.getByText("ورد")).toBeInTheDocument();
    // The search goes up from the button to the nearest element with a dir, since the direction
    // may be set on a wrapper around it.
    expect(screen.getByRole("button", { name: "زيارة المتجر" }).closest("[dir]")).toHaveAttribute(
      "dir",
      "rtl",
    );
    // Names end in a picture number, which the pattern requires. The exact list also fails on a
    // repeated or missing picture.
    expect(
      screen
        .getAllByRole("img", { name: /^بتلة وساق \d$/ })
        .map((img) => img.getAttribute("src")?.split("/").pop()),
    ).toEqual(["d.png", "a.png", "b.png", "c.png"]);
    // Zero is a real rating here: it is named with one decimal and drawn as five empty stars.
    expect(screen.getByRole("img", { name: "0.0 / 5" }).querySelectorAll('[data-star="empty"]')).toHaveLength(
      5,
    );
  });
});
