/*
 * Drives order alerts through an open shell: a fake event source emits order statuses, and the
 * tests read what reaches the message history, system notifications, tab dot and stored
 * preferences. Handling an update is asynchronous, so each emitted status is followed by settle
 * before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTestServices, settle } from "../testing/testServices";
import { NOTIFICATIONS_REFUSED } from "./OrderAlerts.state";
import { ORDERS_TAB, ShellState } from "./Shell.state";

/**
 * Opens a signed-in shell with canned backend replies. English is set explicitly because the tests
 * compare whole message texts.
 */
function openShell() {
  const t = makeTestServices();
  t.transport.reply("GET", "events.php", { json: {} });
  t.transport.reply("GET", "socialmedia.php", { json: {} });
  t.transport.reply("GET", "get_avl_status.php", { json: { status: "success", avl: "off" } });
  const state = new ShellState(t.services, "demo@zandrel.store");
  state.open();
  state.setLanguage("en");
  return { ...t, state, alerts: state.orderAlerts };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("order updates in the shell", () => {
  it("keeps one stream while the shell is open, and closes it with the shell", () => {
    const { state, eventSources } = openShell();
    expect(eventSources.opened.map((s) => s.url)).toEqual(["https://backend.test/Zandrel/order_updates.php"]);
    state.close();
    expect(eventSources.opened[0].closed).toBe(true);
  });

  it("off the Orders tab, says that an order moved and puts a dot on the tab until it is opened", async () => {
    const { state, alerts, eventSources, messages } = openShell();
    eventSources.status(123, "out_for_delivery");
    await settle();
    expect(messages.history).toEqual(["Order 123 is out for delivery"]);
    expect(alerts.ordersDot).toBe(true);
    state.selectTab(ORDERS_TAB);
    expect(alerts.ordersDot).toBe(false);
    // on the Orders tab the page itself shows the move
    eventSources.status(124, "confirmed");
    await settle();
    // The count stays at one because an update arriving with the Orders tab shown returns before
    // it queues a message or sets the dot.
    expect(messages.history).toHaveLength(1);
    expect(alerts.ordersDot).toBe(false);
  });

  it("says it in the shell's language", async () => {
    const { state, eventSources, messages } = openShell();
    // The language is read when an update arrives, so a change made after the stream opened still
    // counts.
    state.setLanguage("ar");
    eventSources.status(7, "delivered");
    await settle();
    expect(messages.history).toEqual(["تم توصيل الطلب 7"]);
  });

  it("in the background, shows a system notification where the customer allowed it, and no message", async () => {
    const { alerts, eventSources, messages, notifications, lifecycle } = openShell();
    lifecycle.emit("hidden");
    eventSources.status(5, "confirmed");
    await settle();
    // The alerts hand the text over without checking permission; withholding it until permission
    // is granted is left to the notifications service.
    expect(notifications.shown).toEqual([]);
    notifications.allowed = "granted";
    eventSources.status(5, "out_for_delivery");
    await settle();
    expect(notifications.shown).toEqual([
      { title: "Zandrel Store", body: "Order 5 is out for delivery", tag: "order-5" },
    ]);
    expect(messages.history).toEqual([]);
    expect(alerts.ordersDot).toBe(false);
  });

  it("offers notifications after the first order, never at launch, and remembers a refusal", async () => {
    const { alerts, eventSources, notifications, preferences } = openShell();
    await settle();
    expect(alerts.offeringNotifications).toBe(false);
    // A pending status is an order just placed: it has no text to announce and leads only to the
    // offer.
    eventSources.status(9, "pending");
    await settle();
    expect(alerts.offeringNotifications).toBe(true);
    // This is the reply the browser's question will get; anything but "granted" is stored as a
    // refusal.
    notifications.answer = "denied";
    await alerts.allowNotifications();
    expect(notifications.asked).toBe(1);
    expect(await preferences.read(NOTIFICATIONS_REFUSED)).toBe("yes");
    // With permission back at "default" the first guard lets the offer through, so only the stored
    // refusal can keep the prompt away.
    notifications.allowed = "default";
    eventSources.status(10, "pending");
    await settle();
    expect(alerts.offeringNotifications).toBe(false);
  });

  it("a tap on a notification opens the Orders tab", () => {
    const { state, notifications } = openShell();
    notifications.tap();
    expect(state.selectedTab).toBe(ORDERS_TAB);
  });
});
