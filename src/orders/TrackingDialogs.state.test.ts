/*
 * Runs delivery tracking through an OrdersState built on test services, then checks the dialogs,
 * messages, opened addresses and copied numbers left behind. _trackOrder is called on the page,
 * but its outcome is read from page.tracking.dialogs, the list the view draws. _callDriver is
 * called on the tracking object itself and leaves its traces in the launcher, the clipboard and
 * the message history. The tracking cases build their own page, so dialog keys start at 1 in each
 * of them. The last group checks telephoneAddress alone, without a page.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { FakeAnswer } from "../testing/FakeTransport";
import { makeTestServices, settle } from "../testing/testServices";
import { OrdersState } from "./OrdersPage.state";
import { telephoneAddress } from "./TrackingDialogs.state";

/**
 * The services are spread beside the page so that a test can script and inspect the very set the
 * page was given. The tracking object is the page's own, so its language and its open-screen guard
 * come from that page.
 */
function makeTracking(language: "ar" | "en" = "en") {
  const t = makeTestServices();
  const page = new OrdersState(t.services, "demo@zandrel.store", language);
  return { ...t, page, tracking: page.tracking };
}

/**
 * Expected both when no answer comes and when an ok answer has an unusable body. A status that is
 * not ok has its own text, "Failed to fetch data".
 */
const connecting = "An error occurred while connecting to the server";

describe("_trackOrder", () => {
  it("asks for the order's driver and opens the driver dialog", async () => {
    const { page, tracking, transport } = makeTracking();
    // Raw text instead of `json`, because a JavaScript number 4.0 would be written out as 4. The
    // dialog must show "4.0", the spelling the body used.
    transport.reply("GET", "driverDe.php", {
      text: '{"name":"Omar Haddad","rating":4.0,"PhoneNamber":"+962 79 555"}',
    });
    await page._trackOrder("31");
    expect(transport.requests[0].url).toBe("https://backend.test/Zandrel/driverDe.php?order_id=31");
    expect(tracking.dialogs).toEqual([
      { key: 1, kind: "driver", name: "Omar Haddad", rating: "4.0", phoneNumber: "+962 79 555" },
    ]);
  });

  // The rows follow the order of checks in _trackOrder: status first, then the shape of the body,
  // then the "error" member. So a 404 carrying error "x" shows the fetch text and not "x". A null
  // error still counts as present, and as it is no text, the connection text takes its place.
  it.each<[string, FakeAnswer, object]>([
    [
      "an error text",
      { json: { error: "No driver assigned yet" } },
      { title: "Error", message: "No driver assigned yet" },
    ],
    [
      "an error text beside a name",
      { json: { name: "Omar", error: "Driver off duty" } },
      { message: "Driver off duty" },
    ],
    ["an error that is not a text", { json: { error: 5 } }, { message: connecting }],
    ["an error that is null", { json: { error: null, name: "Omar" } }, { message: connecting }],
    ["status 404", { status: 404, json: { error: "x" } }, { message: "Failed to fetch data" }],
    ["status 500 with no JSON", { status: 500, text: "oops" }, { message: "Failed to fetch data" }],
    ["an array", { json: [{ name: "Omar" }] }, { message: connecting }],
    ["a body that is not JSON", { text: "<b>Warning</b>" }, { message: connecting }],
    ["no answer", "lost", { message: connecting }],
  ])("%s opens the Error dialog", async (_, answer, dialog) => {
    const { page, tracking, transport } = makeTracking();
    transport.reply("GET", "driverDe.php", answer);
    await page._trackOrder("31");
    // Comparing the whole list also proves that one failure opens one dialog and nothing more.
    expect(tracking.dialogs).toEqual([{ key: 1, kind: "message", title: "Error", ...dialog }]);
  });

  it("speaks Arabic when the page does", async () => {
    const { page, tracking, transport } = makeTracking("ar");
    // One scripted answer for each call, used in order: the 500 leads to the fetch text, the lost
    // one to the connection text. The calls are awaited one after the other so that the dialogs
    // keep that order.
    transport.replyOnce("GET", "driverDe.php", { status: 500, text: "" });
    transport.replyOnce("GET", "driverDe.php", "lost");
    await page._trackOrder("1");
    await page._trackOrder("1");
    // The kind check narrows the union before title and message are read. A driver dialog would
    // give false here and fail the comparison.
    expect(tracking.dialogs.map((d) => d.kind === "message" && [d.title, d.message])).toEqual([
      ["خطأ", "فشل في جلب البيانات"],
      ["خطأ", "حدث خطأ أثناء الاتصال بالخادم"],
    ]);
  });

  // Incomplete driver data is shown, not treated as an error. Name and rating go through textForm,
  // so a missing rating reads "null" and 5 reads "5". The phone number goes through textAt, so the
  // number 791 gives undefined and the dialog has nothing to call.
  it.each<[string, string, string, string | undefined]>([
    ["a missing rating", '{"name":"Lina","PhoneNamber":"0791"}', "null", "0791"],
    ["a numeric name", '{"name":12,"rating":"4.5","PhoneNamber":"0791"}', "4.5", "0791"],
    ["a missing number", '{"name":"Lina","rating":5}', "5", undefined],
    ["a number that is not a text", '{"name":"Lina","rating":5,"PhoneNamber":791}', "5", undefined],
  ])("%s still shows the driver dialog", async (_, body, rating, phoneNumber) => {
    const { page, tracking, transport } = makeTracking();
    transport.reply("GET", "driverDe.php", { text: body });
    await page._trackOrder("1");
    expect(tracking.dialogs[0]).toMatchObject({ kind: "driver", rating, phoneNumber });
  });

  it("each tap opens another dialog, and closing one leaves the others", async () => {
    const { page, tracking, transport } = makeTracking();
    transport.reply("GET", "driverDe.php", { json: { error: "e" } });
    await page._trackOrder("1");
    await page._trackOrder("1");
    // The argument is a key, not a position. Keys come from a counter that only goes up, so the
    // second dialog keeps key 2 after the first is gone.
    tracking.closeDialog(1);
    expect(tracking.dialogs.map((d) => d.key)).toEqual([2]);
  });

  it("any answer at all ends in a dialog", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.constantFrom(200, 404), async (body, status) => {
        // A new page for each run, because dialogs pile up: a shared one would hold two after the
        // second run and break the length check.
        const { page, tracking, transport } = makeTracking();
        transport.reply("GET", "driverDe.php", { status, json: body });
        await page._trackOrder("1");
        expect(tracking.dialogs).toHaveLength(1);
      }),
      { numRuns: 200 },
    );
  });

  it("an answer after the page was discarded opens nothing", async () => {
    const { page, tracking, transport } = makeTracking();
    const held = transport.hold("GET", "driverDe.php");
    // Not awaited, since the answer is held back until the release below and waiting here would
    // block the test.
    void page._trackOrder("1");
    // The request has to be under way before the page closes; otherwise this would not be the case
    // of an answer that comes too late.
    await held.arrived;
    page.close();
    held.release({ json: { name: "x" } });
    // Releasing the answer only lets the waiting promises continue. Without this pause the list
    // would be read before a dialog could have been added, and the check would prove nothing.
    await settle();
    expect(tracking.dialogs).toEqual([]);
  });
});

describe("_callDriver", () => {
  it("where the device can dial, opens the dialler and copies the number", async () => {
    const { tracking, launcher, copied, messages } = makeTracking();
    await tracking._callDriver("+962 79 555 0101");
    // Only the dialled address is percent-encoded; the clipboard and the message get the number
    // with its blanks as given.
    expect(launcher.opened).toEqual(["tel:+962%2079%20555%200101"]);
    expect(copied).toEqual(["+962 79 555 0101"]);
    expect(messages.history).toEqual(["Copied: +962 79 555 0101"]);
  });

  it("where it cannot, says so and still copies the number", async () => {
    const { tracking, launcher, copied, messages } = makeTracking("ar");
    // canOpen now answers no, so open is not called: the address shows up in `asked` but not in
    // `opened`.
    launcher.dialling = false;
    await tracking._callDriver("0791 234");
    expect(launcher.asked).toEqual(["tel:0791%20234"]);
    expect(launcher.opened).toEqual([]);
    expect(copied).toEqual(["0791 234"]);
    // In Arabic the number is isolated (first strong isolate ... pop) so that it reads in its own order.
    expect(messages.history).toEqual(["تعذر فتح تطبيق الهاتف", "تم نسخ الرقم: \u20680791 234\u2069"]);
  });

  // Both launchers agree to canOpen, so the failure comes from open itself, once as a rejection
  // and once as false. Either way the failure message comes first and the number is still copied.
  it.each([
    [
      "a launcher that throws",
      { canOpen: async () => true, open: async () => Promise.reject(new Error("no")) },
    ],
    ["a launcher that refuses", { canOpen: async () => true, open: async () => false }],
  ])("%s counts as a failed attempt", async (_, launcher) => {
    const t = makeTestServices();
    const page = new OrdersState({ ...t.services, launcher }, "a@b.c", "en");
    await page.tracking._callDriver("1");
    expect(t.messages.history).toEqual(["Could not launch phone app", "Copied: 1"]);
  });

  it("a copy that fails does not claim the number was copied", async () => {
    const t = makeTestServices();
    // Dialling works here, so no launch message appears, and the rejected copy returns before the
    // "Copied" message. That leaves the history empty.
    const clipboard = { copy: () => Promise.reject(new Error("denied")) };
    const page = new OrdersState({ ...t.services, clipboard }, "a@b.c", "en");
    await page.tracking._callDriver("1");
    expect(t.messages.history).toEqual([]);
  });
});

describe("telephoneAddress", () => {
  // "#" and "?" would end the path and start a fragment or query, so "12#3?4" must become
  // "12%233%3F4". A "%" is encoded too, or it would read as the start of an escape. Each Arabic
  // digit takes two UTF-8 bytes and so two escapes, while "+", brackets, "-", ";" and "=" stay as
  // they are.
  it.each([
    ["+962791234567", "tel:+962791234567"],
    ["079 123", "tel:079%20123"],
    ["12#3?4", "tel:12%233%3F4"],
    ["50%", "tel:50%25"],
    ["٠٧٩", "tel:%D9%A0%D9%A7%D9%A9"],
    ["(06) 555-01;ext=2", "tel:(06)%20555-01;ext=2"],
  ])("%j dials %s", (number, address) => {
    expect(telephoneAddress(number)).toBe(address);
  });
});
