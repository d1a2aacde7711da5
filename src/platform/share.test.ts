/*
 * Checks both ways a page is shared: through a fake share sheet, or through the clipboard with a
 * message. The test services record copied texts and shown messages, so silence is checked as
 * empty records.
 */
import { describe, expect, it, vi } from "vitest";
import { makeTestServices } from "../testing/testServices";
import { sharePage } from "./share";

const page = { title: "Cedar Grill", url: "https://shop.example/stores/4", language: "en" as const };

describe("sharing a page", () => {
  it("hands the title and address to the share sheet, and says nothing when the customer closes it", async () => {
    const t = makeTestServices();
    const webShare = vi.fn().mockResolvedValueOnce(undefined);
    await sharePage(t.services, webShare, page);
    // The first call resolved and this one rejects with AbortError; both return before the copy.
    webShare.mockRejectedValueOnce(new DOMException("closed", "AbortError"));
    await sharePage(t.services, webShare, page);
    expect(webShare.mock.calls).toEqual([
      [{ title: "Cedar Grill", url: "https://shop.example/stores/4" }],
      [{ title: "Cedar Grill", url: "https://shop.example/stores/4" }],
    ]);
    expect(t.copied).toEqual([]);
    expect(t.messages.history).toEqual([]);
  });

  // Without a sheet the try block is skipped; a refusal falls out of its catch. Both end at the
  // same copy.
  it.each([
    ["without a share sheet", undefined],
    ["when the share sheet is refused", () => Promise.reject(new DOMException("no", "NotAllowedError"))],
  ])("copies the address %s, and says so in the page's language", async (_, webShare) => {
    const t = makeTestServices();
    await sharePage(t.services, webShare, page);
    await sharePage(t.services, webShare, { ...page, language: "ar" });
    expect(t.copied).toEqual([page.url, page.url]);
    expect(t.messages.history).toEqual(["Link copied", "تم نسخ الرابط"]);
  });
});
