/*
 * These tests drive CustomOrderPageState over fake services, from picking a picture through the
 * store check to the order upload. Scripted answers go into the transport by method and script
 * name, pictures go into the picker's queue, and the assertions then read the requests sent, the
 * messages shown and the fields left on the state. The store check comes before the order, so a
 * case that stops at the check expects no POST at all. Submission is expected to end with
 * isSubmitting false whatever the answers were.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { FakeAnswer } from "../testing/FakeTransport";
import { makeTestServices, settle } from "../testing/testServices";
import { CustomOrderPageState } from "./CustomOrderPage.state";

/**
 * The last byte, 0xff, cannot occur in valid UTF-8, so a body that still holds it shows the
 * picture was not passed through a text encoding.
 */
const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff]);

/**
 * The clock is fixed because the uploaded file's name is built from it: 1718000000000 gives
 * order_1718000000000.jpg. The fakes are returned beside the state so that a test can script
 * answers and read what was sent.
 */
function page(language: "ar" | "en" = "en") {
  const t = makeTestServices({ now: 1718000000000 });
  const state = new CustomOrderPageState(t.services, {
    userEmail: "rana@example.com",
    storeId: "7",
    language,
  });
  state.open();
  return { ...t, state };
}

/**
 * Picks through the state's own method rather than setting the field, so pickedImage is filled the
 * way a tap fills it. Submission stops before any request without this step.
 */
async function withPicture(language: "ar" | "en" = "en") {
  const t = page(language);
  t.imagePicker.queue.push(picture);
  await t.state._pickImage();
  return t;
}

describe("CustomOrderPageState", () => {
  it("checks the store, then sends the order parts in order with the picture as order_<ms>.jpg", async () => {
    const { state, transport, messages } = await withPicture();
    state.setNotes("Two large trays, please");
    transport.reply("GET", "checkStoreSupport.php", { json: { custom_orders: "on" } });
    transport.reply("POST", "custom_orders.php", { status: 201, json: { message: "created" } });
    await state._submitOrder();
    expect(transport.requests.map((r) => [r.method, r.url])).toEqual([
      ["GET", "https://backend.test/Zandrel/checkStoreSupport.php?storeId=7"],
      ["POST", "https://backend.test/Zandrel/custom_orders.php"],
    ]);
    const body = transport.sent("custom_orders.php")[0].body ?? "";
    // Each match gives the field name and, for a file part, its file name. slice(1) drops the
    // whole match and filter(Boolean) drops the absent file name, so notes becomes ["notes"] while
    // the picture becomes a pair.
    const names = [...body.matchAll(/name="([^"]+)"(?:; filename="([^"]+)")?/g)].map((m) =>
      m.slice(1).filter(Boolean),
    );
    expect(names).toEqual([["user_email"], ["store_id"], ["notes"], ["image", "order_1718000000000.jpg"]]);
    expect(body).toContain("\r\n\r\nTwo large trays, please\r\n");
    expect(body).toContain("content-type: application/octet-stream\r\n");
    // The body is compared as a string with one character per byte, hence \xff for the last byte
    // of the picture.
    expect(body).toContain("\r\n\r\n\x89PNG\r\n\x1a\n\xff\r\n");
    expect(messages.history).toEqual(["Order submitted"]);
    // A sent order does not clear the page: the notes stay, and toBe checks that the very same
    // picture array is still held.
    expect(state.notes).toBe("Two large trays, please");
    expect(state.pickedImage).toBe(picture);
    expect(state.isSubmitting).toBe(false);
  });

  it("without a picture it asks for one and sends nothing", async () => {
    const { state, transport, messages } = page("ar");
    state.setNotes("notes");
    // The missing picture is noticed before isSubmitting is set and before the store check, so not
    // even the GET goes out.
    await state._submitOrder();
    expect(messages.history).toEqual(["الرجاء اختيار صورة"]);
    expect(transport.requests).toHaveLength(0);
  });

  // Each row gives the check's answer, the order's answer and the one message expected. The status
  // is tested before the body, so a 404 holding "on" still refuses. Only the exact text "off"
  // refuses, so "OFF" or a missing key lets the order go. Only 201 counts as accepted, so an order
  // answered 200 shows "Submission failed".
  it.each<[string, FakeAnswer, FakeAnswer | undefined, string]>([
    ["off", { json: { custom_orders: "off" } }, undefined, "Store not supported"],
    ["a refused check", { status: 404, json: { custom_orders: "on" } }, undefined, "Store not supported"],
    ["no custom_orders key", { json: {} }, { status: 201, text: "" }, "Order submitted"],
    ["OFF in capitals", { json: { custom_orders: "OFF" } }, { status: 201, text: "" }, "Order submitted"],
    [
      "an order answered 200",
      { json: { custom_orders: "on" } },
      { status: 200, json: {} },
      "Submission failed",
    ],
    [
      "an order answered 400",
      { json: { custom_orders: "on" } },
      { status: 400, json: {} },
      "Submission failed",
    ],
    ["a lost order", { json: { custom_orders: "on" } }, "lost", "Error occurred"],
    ["a lost check", "lost", undefined, "Error occurred"],
    ["a check that is not JSON", { text: "<html>" }, undefined, "Error occurred"],
    ["a check that is an array", { json: ["on"] }, undefined, "Error occurred"],
  ])("%s shows %j", async (_, check, order, shown) => {
    const { state, transport, messages } = await withPicture();
    transport.reply("GET", "checkStoreSupport.php", check);
    if (order) transport.reply("POST", "custom_orders.php", order);
    await state._submitOrder();
    expect(messages.history).toEqual([shown]);
    // An order answer in the row doubles as the expectation that a POST was sent, and its absence
    // means the check must have ended the submission.
    expect(transport.sent("custom_orders.php")).toHaveLength(order ? 1 : 0);
    expect(state.isSubmitting).toBe(false);
    expect(state.pickedImage).toBe(picture);
  });

  it("shows the messages in Arabic", async () => {
    const { state, transport, messages } = await withPicture("ar");
    transport.reply("GET", "checkStoreSupport.php", { json: { custom_orders: "off" } });
    await state._submitOrder();
    transport.reply("GET", "checkStoreSupport.php", { json: { custom_orders: "on" } });
    transport.reply("POST", "custom_orders.php", { status: 201, text: "" });
    await state._submitOrder();
    // The check's "on" reply is still in place from the submission before, so only the order's
    // status changes here.
    transport.reply("POST", "custom_orders.php", { status: 200, text: "" });
    await state._submitOrder();
    transport.reply("GET", "checkStoreSupport.php", "lost");
    await state._submitOrder();
    expect(messages.history).toEqual(["المتجر غير مدعوم", "تم الإرسال بنجاح", "فشل الإرسال", "حدث خطأ"]);
  });

  // The check is held open so that a second pick can land between the two requests. sendOrder
  // reads pickedImage after the check has answered, so the first order must carry bytes 1, 2, 3
  // and not the picture held when Submit was tapped.
  it("a picture picked during the store check is the one sent; two orders carry different names", async () => {
    const { state, transport, imagePicker, setNow } = await withPicture();
    const check = transport.hold("GET", "checkStoreSupport.php");
    transport.reply("POST", "custom_orders.php", { status: 201, text: "" });
    const submitting = state._submitOrder();
    await check.arrived;
    expect(state.isSubmitting).toBe(true);
    imagePicker.queue.push(new Uint8Array([1, 2, 3]));
    await state._pickImage();
    check.release({ json: { custom_orders: "on" } });
    await submitting;
    // One millisecond is enough to change the name, since it uses the clock's whole milliseconds;
    // with the clock left alone both orders would be named alike.
    setNow(1718000000001);
    transport.reply("GET", "checkStoreSupport.php", { json: { custom_orders: "on" } });
    await state._submitOrder();
    const [first, second] = transport.sent("custom_orders.php").map((r) => r.body ?? "");
    expect(first).toContain("\r\n\r\n\x01\x02\x03\r\n");
    expect(first).toContain('filename="order_1718000000000.jpg"');
    expect(second).toContain('filename="order_1718000000001.jpg"');
  });

  it("cancelling or a failing picker keeps the earlier picture", async () => {
    const { state, imagePicker, messages } = await withPicture();
    // The queue is empty by now, as withPicture's pick took its only entry, so this pick stands
    // for a cancelled one.
    await state._pickImage();
    imagePicker.pickImage = () => Promise.reject(new Error("no access"));
    await state._pickImage();
    expect(state.pickedImage).toBe(picture);
    expect(messages.history).toEqual([]);
  });

  // Random JSON reaches every ending of the check: a 500 refuses, an array or bare value throws,
  // and an object goes on to the order unless it says "off". Each run builds its own services, so
  // message histories do not mix between runs.
  it("any store check answer ends the submission with one message", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.constantFrom(200, 201, 500), async (json, status) => {
        const { state, transport, messages } = await withPicture();
        transport.reply("GET", "checkStoreSupport.php", { status, json });
        transport.reply("POST", "custom_orders.php", { status: 201, text: "" });
        await state._submitOrder();
        await settle();
        expect(state.isSubmitting).toBe(false);
        expect(messages.history).toHaveLength(1);
      }),
    );
  });
});
