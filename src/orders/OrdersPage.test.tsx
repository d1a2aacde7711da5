/*
 * Drives the orders page through its rendered DOM, with a scripted transport standing for the
 * server. `renderOrders` sets a reply for each tab's list before it renders, and returns the test
 * services, so that a test can add the replies a sheet or a dialog needs before the tap that asks
 * for them. Lists are given as raw JSON text, because the page shows values as they were written.
 * The checks go by roles and accessible names, which also proves that hidden panels stay out of
 * reach. Answers arrive asynchronously, so the first look at loaded content goes through `find…`
 * or `waitFor`.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Language } from "../core/language";
import { renderWithServices } from "../testing/renderWithServices";
import { makeTestServices } from "../testing/testServices";
import { OrdersPage } from "./OrdersPage";
import { statusTabs } from "./orderStatus";

/**
 * JSON text of a list, by the status of its tab. A status left out gets an empty list.
 */
type Lists = Partial<Record<string, string>>;

/**
 * The replies must be set before the render, so that a request made on mount already finds its
 * answer. The text is passed on unparsed: a list built with `JSON.stringify` would turn 30.0 into
 * 30 and hide the difference that the card test looks for.
 */
function renderOrders(lists: Lists, language: Language = "en") {
  const t = makeTestServices();
  for (const tab of statusTabs) t.transport.reply("GET", tab.script, { text: lists[tab.status] ?? "[]" });
  const view = renderWithServices(
    t.services,
    <OrdersPage userEmail="demo@zandrel.store" language={language} />,
  );
  // Renders the same component with only the language changed, so React keeps its state and a test
  // can see what survives the change.
  const rerender = (next: Language) =>
    view.rerender(<OrdersPage userEmail="demo@zandrel.store" language={next} />);
  return { ...t, rerender };
}

/**
 * Role queries skip what is `aria-hidden`, and the panels out of sight carry that attribute, so
 * exactly one panel matches. It is a function because the match changes with the selected tab; a
 * kept element would go on pointing at the old panel.
 */
const shownPanel = () => screen.getByRole("tabpanel");

/** A row of star buttons as ★ (pressed) and ☆. */
const starMarks = (stars: HTMLElement[]) =>
  stars.map((star) => (star.getAttribute("aria-pressed") === "true" ? "★" : "☆")).join("");

describe("the orders tab", () => {
  it("shows the five tabs, all labelled, and No Data in a tab without orders", async () => {
    renderOrders({});
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Pending",
      "Confirmed",
      "Out for Delivery",
      "Delivered",
      "Canceled",
    ]);
    expect(screen.getByRole("tab", { name: "Pending" })).toHaveAttribute("aria-selected", "true");
    // Pending is already selected, so its tap changes nothing; Canceled is the far end of the row.
    // The text is read without waiting because a newly selected panel draws its content at once.
    for (const name of ["Pending", "Canceled"]) {
      await userEvent.click(screen.getByRole("tab", { name }));
      expect(within(shownPanel()).getByText("No Data")).toBeInTheDocument();
    }
  });

  it("writes each card's values in their text form, with the badge of the order's own status", async () => {
    // Both orders sit in the pending list while their own status says something else, which
    // separates the badge from the tab. The second order has no `store_name`, a text id, and a
    // status the page does not know.
    renderOrders({
      pending:
        '[{"id":17,"store_name":"Mira Bakery","delivery_address":"Elm 4","total_amount":25.5,"status":"confirmed"},' +
        '{"id":"A-9","delivery_address":"Oak 1","total_amount":30.0,"status":"shipped"}]',
    });
    const cards = await within(shownPanel()).findAllByRole("button");
    // The fields run together because `textContent` joins neighbouring elements with no space
    // between them.
    expect(cards[0]).toHaveTextContent("Order Id: 17Store: Mira BakeryAddress: Elm 4Total: 25.5Confirmed");
    // A missing store name is written as null, 30.0 keeps its final zero, and the unknown status
    // "shipped" gives the badge Unknown.
    expect(cards[1]).toHaveTextContent("Order Id: A-9Store: nullAddress: Oak 1Total: 30.0Unknown");
    expect(cards[0].querySelector("img")).toHaveAttribute("src", "/assets/confirmed.gif");
    expect(cards[1].querySelector("img")).toHaveAttribute("src", "/assets/default.gif");
  });

  it("speaks Arabic, and a language change keeps the selected tab", async () => {
    // The order in the delivered list has the status `out_for_delivery`, so the badge cannot be
    // mistaken for the label of the tab it is in.
    const { rerender } = renderOrders(
      {
        delivered:
          '[{"id":3,"store_name":"Mira","delivery_address":"Elm","total_amount":"9.00","status":"out_for_delivery"}]',
      },
      "ar",
    );
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "معلقة",
      "مؤكدة",
      "في الطريق",
      "تم التوصيل",
      "ملغاة",
    ]);
    expect(within(shownPanel()).getByText("لا توجد بيانات")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("tab", { name: "تم التوصيل" }));
    // The badge ends the text with a wording of its own: the tab for the same status is labelled
    // differently in Arabic.
    expect(await within(shownPanel()).findByRole("button")).toHaveTextContent(
      "طلب رقم: 3المتجر: Miraالعنوان: Elmالمبلغ الإجمالي: 9.00قيد التوصيل",
    );
    rerender("en");
    expect(screen.getByRole("tab", { name: "Delivered" })).toHaveAttribute("aria-selected", "true");
    // Read without waiting: the loaded order is still there after the language change and is just
    // drawn again in English.
    expect(within(shownPanel()).getByRole("button")).toHaveTextContent("Order Id: 3");
  });

  it("makes only the cards near the screen out of 2,000: a screenful first, the next ones after its frame", async () => {
    const many = Array.from({ length: 2000 }, (_, n) => ({
      id: n + 1,
      store_name: "Mira Bakery",
      delivery_address: "Elm 4",
      total_amount: "10.00",
      status: "pending",
    }));
    renderOrders({ pending: JSON.stringify(many) });
    // A text query given a string matches the whole text of an element, so "1" finds the first
    // order's id and not 10 or 100.
    await within(shownPanel()).findByText("1");
    const cardsIn = () => within(shownPanel()).getAllByTestId("order-card").length;
    // jsdom lays nothing out and its screen has no height: a screenful is 800 pixels of estimated cards
    const screenful = Math.ceil(800 / 138);
    // 138 is the height `OrderList` estimates for a card, so a screenful is 800 / 138 = 5.8,
    // rounded up to 6. The count is taken as soon as the first card is found, before the wait
    // below lets further cards be added.
    expect(cardsIn()).toBeLessThanOrEqual(screenful);
    await waitFor(() => expect(cardsIn()).toBeGreaterThan(screenful));
    // The upper bound shows that the list stays windowed after it has grown: fewer than 40 cards
    // exist for 2,000 orders.
    expect(cardsIn()).toBeLessThan(40);
  });

  it("lays out one card out of sight while the lists load, beyond taps, focus and screen readers, then takes it away", async () => {
    // The services are made here rather than by `renderOrders`, which would answer the pending
    // list at once. Holding that request keeps the page in its loading state, and the hold must be
    // in place before the render sends the request.
    const t = makeTestServices();
    const pending = t.transport.hold("GET", "pending.php");
    renderWithServices(t.services, <OrdersPage userEmail="demo@zandrel.store" language="en" />);
    await pending.arrived;
    // Looked up by class, since role queries pass over an `aria-hidden` element.
    const rehearsal = () => document.querySelector(".order-card-rehearsal");
    await waitFor(() => expect(rehearsal()).not.toBeNull());
    expect(rehearsal()).toHaveAttribute("aria-hidden", "true");
    expect(rehearsal()).toHaveAttribute("inert");
    expect(rehearsal()).toHaveTextContent("Order Id:");
    // The card's text is in the document, yet no button can be found by role. The status tabs do
    // not count here, as their role is `tab`.
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    // The pending request is still held at this point, so its arrival is not what takes the card
    // away.
    await waitFor(() => expect(rehearsal()).toBeNull());
  });
});

describe("the details sheet", () => {
  // `nots` is the key under which the notes are read. Being empty here, it leaves the label
  // "Notes:" with nothing after it.
  const item = '{"item_name":"Rye loaf","quantity":2,"price":7.5,"nots":""}';
  // The id is written as a JSON number, while `openSheet` takes it as the text shown on the card.
  const orderOf = (id: number, status: string) =>
    `{"id":${id},"store_name":"Mira","delivery_address":"Elm","total_amount":"9.00","status":"${status}"}`;

  // Taps the id inside the card and lets the click bubble up to the card's button. The dialog name
  // it waits for is the English one, so a page in another language has to open its sheet by other
  // means. It needs the page's list answered, and the reply for `orderDe.php` set beforehand.
  async function openSheet(orderId: string) {
    const card = await within(shownPanel()).findByText(orderId);
    await userEvent.click(card);
    return screen.findByRole("dialog", { name: `Order Details - Order ID: ${orderId}` });
  }

  it("lists the items and offers Cancel Order for a pending order; cancelling says so", async () => {
    const t = renderOrders({ pending: `[${orderOf(5, "pending")}]` });
    t.transport.reply("GET", "orderDe.php", { text: `[${item}]` });
    // The answer's "ok" differs from the message expected below, which shows that the wording
    // comes from the app and not from the server.
    t.transport.reply("POST", "cancel_order.php", { json: { message: "ok" } });
    const sheet = await openSheet("5");
    expect(within(sheet).getByRole("listitem")).toHaveTextContent(
      "Item: Rye loafQuantity: 2Price: 7.5Notes:",
    );
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Cancel Order", "Close"]);
    await userEvent.click(within(sheet).getByRole("button", { name: "Cancel Order" }));
    // Comparing the whole history also proves that the cancellation is announced once.
    await waitFor(() => expect(t.messages.history).toEqual(["Order canceled successfully"]));
    // the sheet follows its order: canceled, it offers only Close
    await waitFor(() =>
      expect(
        within(sheet)
          .getAllByRole("button")
          .map((b) => b.textContent),
      ).toEqual(["Close"]),
    );
  });

  it("shows the order's timeline under its items, in the page's language", async () => {
    const t = renderOrders({ pending: `[${orderOf(5, "pending")}]` });
    t.transport.reply("GET", "orderDe.php", { text: `[${item}]` });
    t.transport.reply("GET", "order_timeline.php", {
      json: [
        { status: "pending", changed_at: "2026-12-21 10:00:00" },
        { status: "confirmed", changed_at: "2026-12-21 10:05:00" },
      ],
    });
    const sheet = await openSheet("5");
    const timeline = await within(sheet).findByRole("region", { name: "Order progress" });
    // The `pending` step reads "Placed" here, not "Pending" as on the tab, and the times appear
    // just as the server wrote them.
    expect(timeline).toHaveTextContent("Placed2026-12-21 10:00:00Confirmed2026-12-21 10:05:00");
  });

  it.each([
    ["confirmed", ["Close"]],
    ["canceled", ["Close"]],
    ["out_for_delivery", ["Track Order", "Close"]],
  ])("a %s order's sheet offers %j", async (status, buttons) => {
    // The order is put in the pending list whatever its status, so it shows without a change of
    // tab. The buttons must therefore follow the order's own status.
    const t = renderOrders({ pending: `[${orderOf(8, status)}]` });
    t.transport.reply("GET", "orderDe.php", { text: "[]" });
    const sheet = await openSheet("8");
    expect(within(sheet).queryAllByRole("listitem")).toEqual([]);
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(buttons);
  });

  it("the stars of a delivered order are shared by every sheet of the page", async () => {
    const t = renderOrders({ pending: `[${orderOf(1, "delivered")},${orderOf(2, "delivered")}]` });
    t.transport.reply("GET", "orderDe.php", { text: `[${item}]` });
    // Declared with `let` because `storeRow` reads this variable at each call: once it holds the
    // second sheet, the same helper looks there.
    let sheet = await openSheet("1");
    const storeRow = () =>
      within(within(sheet).getByRole("group", { name: "Rate Store" })).getAllByRole("button");
    // Index 2 is the third star, and pressing it fills the ones before it too: ★★★☆☆.
    await userEvent.click(storeRow()[2]);
    expect(starMarks(storeRow())).toBe("★★★☆☆");
    const driverRow = within(within(sheet).getByRole("group", { name: "Rate Driver" })).getAllByRole(
      "button",
    );
    // The driver's stars stay empty, so the two ratings are kept apart even though both are shared
    // between sheets.
    expect(starMarks(driverRow)).toBe("☆☆☆☆☆");
    await userEvent.click(within(sheet).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    sheet = await openSheet("2");
    // Nothing was tapped in this sheet. The three stars were given in the sheet of order 1.
    expect(starMarks(storeRow())).toBe("★★★☆☆");
  });

  it("a tap outside the sheet closes it and leaves the page as it was", async () => {
    const t = renderOrders({ pending: `[${orderOf(6, "confirmed")}]` });
    t.transport.reply("GET", "orderDe.php", { text: `[${item}]` });
    await openSheet("6");
    // The backdrop is found by Material UI's class name, as it has no role or label to query.
    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (!backdrop) throw new Error("the sheet has no backdrop");
    await userEvent.click(backdrop);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(within(shownPanel()).getByRole("button")).toHaveTextContent("Order Id: 6");
    // A single request for the list means that closing the sheet did not load the page again.
    expect(t.transport.sent("pending.php")).toHaveLength(1);
  });

  it("tracking shows the driver; a tap on the number dials and copies it", async () => {
    const t = renderOrders({ pending: `[${orderOf(4, "out_for_delivery")}]` });
    t.transport.reply("GET", "orderDe.php", { text: "[]" });
    t.transport.reply("GET", "driverDe.php", {
      text: '{"name":"Omar Haddad","rating":"4.8","PhoneNamber":"+962 79 555"}',
    });
    const sheet = await openSheet("4");
    await userEvent.click(within(sheet).getByRole("button", { name: "Track Order" }));
    const dialog = await screen.findByRole("dialog", { name: "Driver Information" });
    expect(dialog).toHaveTextContent("Name: Omar HaddadRating: 4.8Phone: +962 79 555");
    await userEvent.click(within(dialog).getByRole("button", { name: "Phone: +962 79 555" }));
    // The number is copied as the server sent it, spaces included, while the `tel:` address needs
    // them encoded: "+962 79 555" becomes `+962%2079%20555`, with the plus sign left alone.
    await waitFor(() => expect(t.copied).toEqual(["+962 79 555"]));
    expect(t.launcher.opened).toEqual(["tel:+962%2079%20555"]);
    await userEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    // Asked for by name, because the details sheet beneath is a dialog too and stays open.
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Driver Information" })).toBeNull());
    // the sheet is given back to assistive technology once the closed dialog's clean-up has run
    expect(await screen.findByRole("dialog", { name: "Order Details - Order ID: 4" })).toBeInTheDocument();
  });

  it("a driver without a number shows the rest of the dialog and nothing to tap", async () => {
    const t = renderOrders({ pending: `[${orderOf(4, "out_for_delivery")}]` });
    t.transport.reply("GET", "orderDe.php", { text: "[]" });
    // Two kinds of absence in one answer: `rating` is missing altogether, and `PhoneNamber` is
    // present but null. The first is written as null, the second removes the button.
    t.transport.reply("GET", "driverDe.php", { text: '{"name":"Omar","PhoneNamber":null}' });
    const sheet = await openSheet("4");
    await userEvent.click(within(sheet).getByRole("button", { name: "Track Order" }));
    const dialog = await screen.findByRole("dialog", { name: "Driver Information" });
    expect(dialog).toHaveTextContent("Name: OmarRating: null");
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Close"]);
  });

  it("an error answer opens the Error dialog with its text", async () => {
    // The page is in Arabic, which tells the dialog's own words from the server's: the title and
    // the close button are translated, the error text is shown as received.
    const t = renderOrders({ pending: `[${orderOf(4, "out_for_delivery")}]` }, "ar");
    t.transport.reply("GET", "orderDe.php", { text: "[]" });
    t.transport.reply("GET", "driverDe.php", {
      json: { error: "No driver has been assigned to this order yet" },
    });
    // Opened by hand, because `openSheet` waits for the English dialog name.
    await userEvent.click(await within(shownPanel()).findByText("4"));
    const sheet = await screen.findByRole("dialog", { name: "تفاصيل الطلب - رقم الطلب: 4" });
    await userEvent.click(within(sheet).getByRole("button", { name: "تتبع الطلب" }));
    const dialog = await screen.findByRole("dialog", { name: "خطأ" });
    expect(dialog).toHaveTextContent("No driver has been assigned to this order yet");
    expect(within(dialog).getByRole("button", { name: "إغلاق" })).toBeInTheDocument();
  });
});
