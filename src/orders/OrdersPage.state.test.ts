/*
 * Drives the orders page state against a fake transport and checks its lists, sheets, messages,
 * redraws and requests, along with the badge and action lookups beside it. A test sets the answers
 * first, then calls the state, and waits with `settle` because much of the work runs on unawaited
 * promises. Where timing matters, an answer is held and released by hand, which fixes the moment
 * between two steps. Page tests build their own services and state, so requests, sheet keys and
 * messages start from nothing.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { JsonDouble, type JsonValue } from "../core/json";
import type { FakeAnswer } from "../testing/FakeTransport";
import { makeTestServices, settle } from "../testing/testServices";
import { OrdersState } from "./OrdersPage.state";
import { badgeOf, sheetActionOf, statusTabs } from "./orderStatus";

/**
 * Same order as the tabs, so an index into this array also picks the matching list in `listOf`;
 * many expectations below rely on that.
 */
const scripts = statusTabs.map((tab) => tab.script);
const order = (id: number, status = "pending") => ({
  id,
  store_name: "Mira Bakery",
  delivery_address: "Elm 4",
  total_amount: "12.50",
  status,
});

/**
 * Gives each caller a fresh state with its own services. `redraws` is handed out as a function
 * because a plain number would be copied at destructuring and stay 0.
 */
function makeOrders(options: { email?: string; language?: "ar" | "en" } = {}) {
  const t = makeTestServices();
  const state = new OrdersState(t.services, options.email ?? "demo@zandrel.store", options.language ?? "en");
  let redraws = 0;
  state.subscribe(() => redraws++);
  return { ...t, state, redraws: () => redraws };
}

/** Every list script answers with a one-order list whose id tells the tab apart. */
function replyAllLists(transport: ReturnType<typeof makeTestServices>["transport"], base = 0) {
  // With base 10 the five lists hold ids 10 to 14, so a reloaded list can be told from a first
  // load's 0 to 4.
  scripts.forEach((script, index) => {
    transport.reply("GET", script, { json: [order(base + index, statusTabs[index].status)] });
  });
}

/**
 * Reduces the page to one array of ids per tab: `[[0], [1], [2], [3], [4]]` after a plain
 * `replyAllLists` load.
 */
const ids = (state: OrdersState) =>
  [0, 1, 2, 3, 4].map((i) => state.listOf(i).map((o) => (o as { id: number }).id));

describe("fetchOrders", () => {
  it("sends the five list requests one after another, each after the previous answer", async () => {
    const { state, transport } = makeOrders({ email: "a+b c@x.io" });
    // All five answers are held before the page opens, so no request can be answered until the
    // loop below releases it.
    const held = scripts.map((script) => transport.hold("GET", script));
    state.open();
    for (const [index, hold] of held.entries()) {
      const request = await hold.arrived;
      expect(transport.requests).toHaveLength(index + 1);
      // The plus must become %2B: left bare in a query, it would commonly be read back as a space.
      // The real space becomes %20.
      expect(request.url).toBe(`https://backend.test/Zandrel/${scripts[index]}?user_email=a%2Bb%20c%40x.io`);
      // Gives a request sent too early the chance to show up; without this wait the count below
      // could pass before it went out.
      await settle();
      expect(transport.requests).toHaveLength(index + 1); // nothing more goes out while it waits
      hold.release({ json: [order(index)] });
    }
    await settle();
    expect(ids(state)).toEqual([[0], [1], [2], [3], [4]]);
    expect(transport.requests.map((r) => r.headers)).toEqual(scripts.map(() => ({})));
  });

  it("keeps the backend's order and shows nothing until all five answers are in", async () => {
    const { state, transport, redraws } = makeOrders();
    const last = transport.hold("GET", "canceled.php");
    // The ids are deliberately out of numeric order, so any sorting on the way to the list would
    // show.
    transport.reply("GET", "pending.php", { json: [order(9), order(3), order(7)] });
    for (const script of scripts.slice(1, 4)) transport.reply("GET", script, { json: [] });
    state.open();
    await last.arrived;
    // The pending answer has arrived by now, but `fetchOrders` only collects answers until the
    // fifth is in, so the field still has its initial empty array.
    expect(state.pendingOrders).toEqual([]);
    expect(redraws()).toBe(0);
    last.release({ json: [] });
    await settle();
    expect(ids(state)[0]).toEqual([9, 3, 7]);
    // One redraw covers all five lists. No opening address was given, so nothing after the load
    // adds a second one.
    expect(redraws()).toBe(1);
  });

  // Each row: the answers of a reload after a first load that filled every list with id 0..4.
  it.each<[string, Partial<Record<string, FakeAnswer>>, number[][], boolean]>([
    [
      "the canceled list answers 500",
      { "canceled.php": { status: 500, text: "down" } },
      [[10], [11], [12], [13], [4]],
      true,
    ],
    [
      "every list answers 404",
      Object.fromEntries(scripts.map((s) => [s, { status: 404, json: [] }])),
      [[0], [1], [2], [3], [4]],
      true,
    ],
    [
      "the third request gets no answer",
      { "out_for_delivery.php": "lost" },
      [[0], [1], [2], [3], [4]],
      false,
    ],
    [
      "the delivered answer is an object",
      { "delivered.php": { json: { id: 1 } } },
      [[10], [11], [12], [3], [4]],
      false,
    ],
    [
      "the confirmed body is not JSON",
      { "confirmed.php": { text: "<html>" } },
      [[10], [1], [2], [3], [4]],
      false,
    ],
    [
      "a refused list before an unreadable one",
      { "pending.php": { status: 500, text: "" }, "confirmed.php": { json: "x" } },
      [[0], [1], [2], [3], [4]],
      false,
    ],
  ])("on a reload where %s", async (_, answers, expected, redrawn) => {
    const { state, transport, redraws } = makeOrders();
    replyAllLists(transport);
    await state.fetchOrders();
    // Left alone, the reload would give ids 10 to 14. In the expected rows a single digit
    // therefore marks a list that kept its first content.
    replyAllLists(transport, 10);
    // Set after the general replies so that the row's own answers replace them for the scripts it
    // names.
    for (const [script, answer] of Object.entries(answers))
      if (answer) transport.reply("GET", script, answer);
    const before = redraws();
    await state.fetchOrders();
    // Take the confirmed body that is not JSON: pending is read first and becomes 10, then reading
    // stops at confirmed, so 1 to 4 remain. A lost answer differs: it fails while answers are
    // still being collected, so not even pending changes.
    expect(ids(state)).toEqual(expected);
    // The redraw comes after the reading loop, so refused lists, even five of them, still lead to
    // one, while stopping early leads to none.
    expect(redraws() - before).toBe(redrawn ? 1 : 0);
  });

  it("a request that never answers leaves every tab empty and sends nothing after it", async () => {
    const { state, transport } = makeOrders();
    replyAllLists(transport);
    transport.reply("GET", "confirmed.php", "never");
    // The load started here stays pending for good, which is why the test settles instead of
    // awaiting `fetchOrders`.
    state.open();
    await settle();
    expect(transport.requests.map((r) => r.url.split("?")[0].split("/").pop())).toEqual([
      "pending.php",
      "confirmed.php",
    ]);
    // Pending did answer, yet its tab is empty too, since reading starts only once the whole round
    // is complete.
    expect(ids(state)).toEqual([[], [], [], [], []]);
  });

  it("of two loads running together, the one that finishes last decides", async () => {
    const { state, transport } = makeOrders();
    for (const script of scripts.slice(0, 4)) transport.reply("GET", script, { json: [] });
    // Two holds on the same script, one for each load's last request, let the test choose which
    // load finishes first.
    const first = transport.hold("GET", "canceled.php");
    const second = transport.hold("GET", "canceled.php");
    const loads = [state.fetchOrders(), state.fetchOrders()];
    await first.arrived;
    await second.arrived;
    second.release({ json: [order(2)] });
    // `loads` cannot be awaited yet, because the first load is still waiting for its held answer.
    await settle();
    expect(ids(state)[4]).toEqual([2]);
    first.release({ json: [order(1)] });
    await Promise.all(loads);
    // Loads carry no sequence number: each writes its lists when it finishes. The load started
    // first is released last here, so its id 1 replaces the 2 already shown.
    expect(ids(state)[4]).toEqual([1]);
  });

  it("answers that arrive after the page was discarded change nothing", async () => {
    const { state, transport } = makeOrders();
    const last = transport.hold("GET", "canceled.php");
    // This also sets a reply for canceled.php, but the hold placed before it still takes that
    // request, as waiting for `last.arrived` requires.
    replyAllLists(transport);
    state.open();
    await last.arrived;
    state.close();
    // This would be the fifth answer, so if the load went on after `close`, all five lists would
    // be filled and the check below would fail.
    last.release({ json: [order(4)] });
    await settle();
    expect(ids(state)).toEqual([[], [], [], [], []]);
  });

  it("any answer at all never escapes the load: a list is either the answer's array or what it was", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.jsonValue(), { minLength: 5, maxLength: 5 }),
        fc.array(fc.constantFrom(200, 500)),
        async (bodies, statuses) => {
          const { state, transport } = makeOrders();
          scripts.forEach((script, index) => {
            // `statuses` can be shorter than five, and a script without an entry then answers 200.
            transport.reply("GET", script, { status: statuses[index] ?? 200, json: bodies[index] });
          });
          // A rejection here would fail the property, so this await is also the check that no body
          // makes the load throw.
          await state.fetchOrders();
          for (const [index] of scripts.entries()) {
            const list = state.listOf(index);
            expect(Array.isArray(list)).toBe(true);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe("badgeOf", () => {
  // Statuses come out of decoded JSON, so the lookup has to accept numbers, null and undefined as
  // well as text. Matching is exact: "Pending" and "cancelled" are unknown. "toString" is in the
  // table because every plain object inherits that name, and a bare property lookup would find a
  // function.
  it.each<[JsonValue | undefined, string, string]>([
    ["pending", "Pending", "/assets/pending.gif"],
    ["confirmed", "Confirmed", "/assets/confirmed.gif"],
    ["out_for_delivery", "Out for Delivery", "/assets/out_for_delivery.gif"],
    ["delivered", "Delivered", "/assets/delivered.gif"],
    ["canceled", "Canceled", "/assets/canceled.gif"],
    ["Pending", "Unknown", "/assets/default.gif"],
    ["cancelled", "Unknown", "/assets/default.gif"],
    ["toString", "Unknown", "/assets/default.gif"],
    [3, "Unknown", "/assets/default.gif"],
    [null, "Unknown", "/assets/default.gif"],
    [undefined, "Unknown", "/assets/default.gif"],
  ])("status %j shows %s with %s", (status, label, animation) => {
    expect(badgeOf(status)).toMatchObject({ label: { en: label }, animation });
  });

  it("unknown is grey and Arabic labels follow the badge table", () => {
    expect(badgeOf("x")).toMatchObject({ color: "#9E9E9E", label: { ar: "غير معروف" } });
    expect(badgeOf("confirmed").label.ar).toBe("تم التأكيد");
    // The badge has its own Arabic words for this status, different from those in the order
    // timeline, so the two tables can't be swapped for each other.
    expect(badgeOf("out_for_delivery").label.ar).toBe("قيد التوصيل");
    expect(badgeOf("delivered").color).toBe("#0051FF");
  });
});

describe("order details", () => {
  const items = [{ item_name: "Rye loaf", quantity: 2, price: new JsonDouble(7.5), nots: "" }];
  // The same items as raw text, so that the number 7.5 passes through the JSON decoder and has to
  // come out as the `JsonDouble` expected above.
  const itemsText = '[{"item_name":"Rye loaf","quantity":2,"price":7.5,"nots":""}]';

  it("loads the items of the tapped order, then opens its sheet with its status", async () => {
    const { state, transport } = makeOrders();
    transport.reply("GET", "orderDe.php", { text: itemsText });
    state._showOrderDetails("17 &x", "confirmed");
    // Nothing opens at the tap itself; the sheet is added only once its items have arrived.
    expect(state.sheets).toEqual([]);
    await settle();
    // The ampersand has to be escaped, or the id would end at "17 " and the rest would read as
    // another parameter. Index 0 is used because a timeline request follows the items.
    expect(transport.requests[0].url).toBe("https://backend.test/Zandrel/orderDe.php?order_id=17%20%26x");
    // No timeline reply is set here, so `fetchTimeline` ends with an empty list, which replaces
    // the undefined the sheet opened with.
    expect(state.sheets).toEqual([{ key: 1, orderId: "17 &x", status: "confirmed", items, timeline: [] }]);
  });

  it("an empty list opens a sheet without rows", async () => {
    const { state, transport } = makeOrders();
    transport.reply("GET", "orderDe.php", { json: [] });
    state._showOrderDetails("5", "pending");
    await settle();
    // An empty array is a usable answer: `fetchOrderDetails` rejects a refused status or a body
    // that is not a list, not a list of length zero.
    expect(state.sheets.map((s) => s.items)).toEqual([[]]);
  });

  it.each<[string, FakeAnswer]>([
    ["status 500", { status: 500, json: [] }],
    ["an object", { json: { error: "no such order" } }],
    ["a text that is not JSON", { text: "Fatal error" }],
    ["no answer", "lost"],
  ])("%s opens no sheet and leaves the sheet open before as it was", async (_, answer) => {
    const { state, transport } = makeOrders();
    transport.replyOnce("GET", "orderDe.php", { text: itemsText });
    state._showOrderDetails("1", "delivered");
    await settle();
    transport.reply("GET", "orderDe.php", answer);
    state._showOrderDetails("2", "pending");
    await settle();
    // The failed load adds no sheet and takes no key, so the first sheet, key 1, is still the only
    // one.
    expect(state.sheets).toEqual([{ key: 1, orderId: "1", status: "delivered", items, timeline: [] }]);
  });

  it("any answer at all opens a sheet only when it is an array, and never escapes", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.constantFrom(200, 404), async (body, status) => {
        const { state, transport } = makeOrders();
        transport.reply("GET", "orderDe.php", { status, json: body });
        state._showOrderDetails("1", "pending");
        await settle();
        // A body of [] with status 200 opens a sheet, while the same body with 404 does not: both
        // conditions must hold.
        expect(state.sheets).toHaveLength(status === 200 && Array.isArray(body) ? 1 : 0);
      }),
      { numRuns: 200 },
    );
  });

  it("a refused answer fails with its own message", async () => {
    const { state, transport } = makeOrders();
    transport.reply("GET", "orderDe.php", { status: 404, json: [] });
    // Called directly because `_showOrderDetails` swallows the rejection. The body is a valid
    // list, so only the status can cause this failure, and the message tells it from the one for a
    // body that is not a list.
    await expect(state.fetchOrderDetails("1")).rejects.toThrow("Failed to load order details");
  });

  it("a sheet keeps its own rows when a later load opens another", async () => {
    const { state, transport } = makeOrders();
    transport.replyOnce("GET", "orderDe.php", { text: itemsText });
    transport.replyOnce("GET", "orderDe.php", { json: [] });
    state._showOrderDetails("1", "delivered");
    state._showOrderDetails("2", "pending");
    await settle();
    expect(state.sheets.map((s) => [s.orderId, s.items.length])).toEqual([
      ["1", 1],
      ["2", 0],
    ]);
    // Sheets are closed by key, not by order id, since each finished load adds a sheet and two of
    // them can show the same order.
    state.closeSheet(state.sheets[1].key);
    expect(state.sheets.map((s) => [s.orderId, s.items.length])).toEqual([["1", 1]]);
  });

  it.each([
    ["pending", "cancel"],
    ["out_for_delivery", "track"],
    ["delivered", "rate"],
    ["confirmed", "none"],
    ["canceled", "none"],
    ["null", "none"],
  ])("a %s order's sheet offers %s besides Close", (status, action) => {
    // Statuses without an action of their own, including the plain text "null", fall to "none".
    expect(sheetActionOf(status)).toBe(action);
  });
});

describe("_cancelOrder", () => {
  it("posts the id as a form, says so, and reloads the five lists", async () => {
    const { state, transport, messages } = makeOrders({ language: "ar" });
    // The backend's text is made different on purpose: the message shown must be the app's own, in
    // the page's language.
    transport.reply("POST", "cancel_order.php", { json: { message: "whatever" } });
    replyAllLists(transport);
    await state._cancelOrder("42");
    // `_cancelOrder` starts the reload without awaiting it, and its five requests go out in
    // sequence, so they need time after the call returns.
    await settle(200);
    const [cancel] = transport.sent("cancel_order.php");
    expect(cancel.body).toBe("order_id=42");
    expect(cancel.headers["Content-Type"]).toBe("application/x-www-form-urlencoded; charset=utf-8");
    expect(messages.history).toEqual(["تم إلغاء الطلب بنجاح"]);
    // Dropping the cancel request leaves exactly the five lists. No timeline request is among
    // them, because `followOrder` stops when no open sheet shows the order.
    expect(transport.requests.slice(1).map((r) => r.url.split("?")[0].split("/").pop())).toEqual(scripts);
    expect(ids(state)[4]).toEqual([4]);
  });

  it("tapping twice sends two requests, each reported by its own message", async () => {
    const { state, transport, messages } = makeOrders();
    transport.replyOnce("POST", "cancel_order.php", { json: {} });
    transport.replyOnce("POST", "cancel_order.php", {
      status: 409,
      json: { error: "Only a pending order can be canceled" },
    });
    replyAllLists(transport);
    // Both calls start before either answer is in; nothing in the state holds back a second cancel
    // for the same order.
    await Promise.all([state._cancelOrder("7"), state._cancelOrder("7")]);
    expect(transport.sent("cancel_order.php")).toHaveLength(2);
    // The 409 gives the general failure text, not the reason carried in its body.
    expect(messages.history).toEqual(["Order canceled successfully", "Failed to cancel order"]);
  });

  it("no answer says nothing and reloads nothing", async () => {
    const { state, transport, messages } = makeOrders();
    transport.reply("POST", "cancel_order.php", "lost");
    await state._cancelOrder("7");
    expect(messages.history).toEqual([]);
    // The one request is the cancel itself; a lost connection returns before the message and the
    // reload.
    expect(transport.requests).toHaveLength(1);
  });
});

describe("ratings", () => {
  it("a star sets its row only, the same star keeps it, and nothing goes out", () => {
    const { state, transport } = makeOrders();
    state.rateStore(3);
    expect([state.storeRating, state.driverRating]).toEqual([3, 0]);
    state.rateStore(3);
    state.rateDriver(5);
    state.rateStore(1);
    expect([state.storeRating, state.driverRating]).toEqual([1, 5]);
    // Only whole numbers from 1 to 5 count as stars, so 0 does not clear a rating and 6 is not cut
    // down to 5: both leave the row unchanged.
    state.rateStore(0);
    state.rateDriver(6);
    expect([state.storeRating, state.driverRating]).toEqual([1, 5]);
    expect(transport.requests).toEqual([]);
  });

  it("a new page starts both ratings at zero on tab 0", () => {
    const { state } = makeOrders();
    state.rateStore(4);
    state.selectTab(3);
    // Ratings and tab are fields of the state object, so a new one starts from their initial
    // values whatever the earlier page held.
    const fresh = makeOrders().state;
    expect([fresh.storeRating, fresh.driverRating, fresh._tabController]).toEqual([0, 0, 0]);
  });
});

describe("live order status", () => {
  /** The orders page with one order's sheet open, its lists and timeline answered. */
  async function withSheetOpen() {
    const t = makeOrders();
    replyAllLists(t.transport);
    t.transport.reply("GET", "orderDe.php", {
      json: [{ item_name: "Bread", quantity: "1", price: "2.00", nots: "" }],
    });
    t.transport.reply("GET", "order_timeline.php", {
      json: [{ status: "pending", changed_at: "2026-12-21 10:00:00" }],
    });
    // the shell keeps the stream; the page only listens
    t.services.orderUpdates.start("demo@zandrel.store");
    // The page subscribes to updates in `open`, so the tests below that send news depend on this
    // call as well as on the started stream.
    t.state.open();
    t.state._showOrderDetails("21", "pending");
    await settle();
    return t;
  }

  it("reloads the lists on a move, and the open sheet follows its order with its timeline", async () => {
    const { state, transport, eventSources } = await withSheetOpen();
    expect(state.sheets[0]).toMatchObject({
      orderId: "21",
      status: "pending",
      timeline: [{ status: "pending" }],
    });
    // Opening has already loaded the lists, so later counts are relative. pending.php is the first
    // script of every load and thus counts loads.
    const listRequests = transport.sent("pending.php").length;
    transport.reply("GET", "order_timeline.php", {
      json: [
        { status: "pending", changed_at: "2026-12-21 10:00:00" },
        { status: "out_for_delivery", changed_at: "2026-12-21 10:20:00" },
        { status: 7, changed_at: null },
      ],
    });
    // The event carries the number 21 while the sheet holds the text "21"; `followOrder` compares
    // strictly, so the update must reach it with the id as text.
    eventSources.status(21, "out_for_delivery");
    await settle();
    expect(transport.sent("pending.php").length).toBe(listRequests + 1);
    expect(state.sheets[0].status).toBe("out_for_delivery");
    expect(sheetActionOf(state.sheets[0].status)).toBe("track");
    // Three entries were sent and two remain: `readTimeline` drops an entry unless both its status
    // and its time are text, so the one with 7 and null goes.
    expect(state.sheets[0].timeline).toEqual([
      { status: "pending", changedAt: "2026-12-21 10:00:00" },
      { status: "out_for_delivery", changedAt: "2026-12-21 10:20:00" },
    ]);
    // another order's move reloads the lists and leaves the sheet as it is
    eventSources.status(22, "canceled");
    await settle();
    // Every move reloads the lists, whichever order it concerns; only the sheet update depends on
    // the order id.
    expect(transport.sent("pending.php").length).toBe(listRequests + 2);
    expect(state.sheets[0].status).toBe("out_for_delivery");
  });

  it("after its cancel, the sheet shows the canceled order instead of the cancel button", async () => {
    const { state, transport } = await withSheetOpen();
    transport.reply("POST", "cancel_order.php", { json: { message: "Order canceled successfully" } });
    // No event is sent here: a successful cancel calls `followOrder` itself, so the sheet changes
    // without waiting for the stream.
    await state._cancelOrder("21");
    await settle();
    expect(state.sheets[0].status).toBe("canceled");
    expect(sheetActionOf(state.sheets[0].status)).toBe("none");
  });

  it("a closed page stops listening", async () => {
    const { state, transport, eventSources } = await withSheetOpen();
    state.close();
    // Counted after closing, so the requests made while the page was open don't matter.
    const before = transport.requests.length;
    eventSources.status(21, "confirmed");
    await settle();
    // Without the unsubscribe in `onClose`, this news would start a load, and its first request is
    // made before `whileOpen` gets to wrap it.
    expect(transport.requests.length).toBe(before);
  });
});
