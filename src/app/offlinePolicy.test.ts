/*
 * Pins down two path rules of the service worker as tables of input and expected answer: which
 * paths belong to the backend, and which requests are for catalogue pictures.
 */
import { describe, expect, it } from "vitest";
import { isBackendPath, isCataloguePicture } from "./offlinePolicy";

describe("what the service worker keeps", () => {
  // The folder patterns end in a slash, so /ZandrelStore/stores.php does not match although it
  // begins with /Zandrel.
  it.each([
    ["/Zandrel/stores.php", true],
    ["/Zandrel/cart.php", true],
    ["/Zandrel/uploads/profiles/a.png", true],
    ["/ZandrelAdminstrator/uploads/stores/store-1.png", true],
    ["/", false],
    ["/index.html", false],
    ["/assets/index-Ab12Cd34.js", false],
    ["/ZandrelStore/stores.php", false],
    ["/sitemap.xml", true],
    ["/robots.txt", true],
    ["/stores/4", false],
  ])("%s is the backend's: %s", (path, backend) => {
    expect(isBackendPath(path)).toBe(backend);
  });

  // Both conditions must hold: the profile picture fails on its folder, the second store-1.png on
  // its empty destination, and stores.php on both.
  it.each([
    ["/ZandrelAdminstrator/uploads/stores/store-1.png", "image", true],
    ["/ZandrelAdminstrator/uploads/menu_items/item-1-1.png", "image", true],
    // a customer's own picture, and anything that is not a picture, is never kept
    ["/Zandrel/uploads/profiles/a.png", "image", false],
    ["/ZandrelAdminstrator/uploads/stores/store-1.png", "", false],
    ["/Zandrel/stores.php", "", false],
  ])("%s as %s is a catalogue picture: %s", (path, destination, picture) => {
    expect(isCataloguePicture(path, destination)).toBe(picture);
  });
});
