/*
 * Renders the Shell component over fake services and checks what a user can see, reach and press.
 * Each test starts from renderShell, whose scripted answers pass through the component's own
 * ShellState to the banner, the app bar and the menus. Elements are found by role and accessible
 * name, in Arabic at first because that is the state's starting language. These tests run on real
 * timers, so they wait for results with findBy queries and waitFor instead of moving a clock.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithServices } from "../testing/renderWithServices";
import { makeTestServices } from "../testing/testServices";
import { Shell } from "./Shell";

const picture = "https://backend.test/Zandrel/uploads/events/fair.png";

/**
 * The answers mix the cases the contact panel must tell apart: two links that are set, one empty
 * and one null. Only avl varies between tests, since it decides whether the stories button is
 * drawn.
 */
function renderShell(avl = "on") {
  const t = makeTestServices();
  t.transport.reply("GET", "events.php", {
    json: { image_url: picture, event_url: "https://zandrel.store/fair" },
  });
  t.transport.reply("GET", "get_avl_status.php", { json: { status: "success", avl } });
  t.transport.reply("GET", "socialmedia.php", {
    json: {
      facebook_url: "facebook.com/zandrel",
      instagram_url: "",
      telegram_url: null,
      whatsapp_url: "962790000000",
    },
  });
  renderWithServices(t.services, <Shell userEmail="demo@zandrel.store" />);
  return t;
}

beforeEach(() => {
  // the banner's streaming read is refused, as by a host without CORS: it shows a plain image
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => Promise.reject(new TypeError("blocked"))),
  );
});
// Puts the real fetch back, so the refusing stub does not outlive the test that needed it.
afterEach(() => vi.unstubAllGlobals());

describe("Shell", () => {
  it("lays the banner over the tab page, which takes no input while it shows, and opens the event on a tap", async () => {
    const t = renderShell();
    const banner = await screen.findByRole("link", { name: "افتح الحدث" });
    expect(await within(banner).findByRole("img", { name: "الحدث الحالي" })).toHaveAttribute("src", picture);
    const main = screen.getByRole("main");
    // The first child of main is the wrapper around the tab page, and the banner is its sibling.
    // Were the banner inside the inert wrapper, it could not take the tap that follows.
    expect(main.firstElementChild).toHaveAttribute("inert");
    await userEvent.click(banner);
    await waitFor(() => expect(t.launcher.opened).toEqual(["https://zandrel.store/fair"]));
    // the app bar stays usable
    expect(screen.getByRole("button", { name: "القصص" })).toBeEnabled();
  });

  it("shows the stories button only for an availability of exactly on", async () => {
    renderShell("On");
    // Gives the loads started by open() time to be answered. Without a wait the button would be
    // missing merely because availability starts as "off", and the check would prove nothing about
    // "On".
    await screen.findByRole("link", { name: "افتح الحدث" });
    expect(screen.queryByRole("button", { name: "القصص" })).toBeNull();
  });

  it("lists the links that are set in the panel, labelled in the current language, and opens a chosen one", async () => {
    const t = renderShell();
    await screen.findByRole("button", { name: "القصص" });
    await userEvent.click(screen.getByRole("button", { name: "تواصل معنا" }));
    const arabic = await screen.findByRole("list", { name: "تواصل معنا" });
    // Instagram ("") and Telegram (null) are missing, and the order is that of socialMediaEntries,
    // not of arrival.
    expect(
      within(arabic)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["فيسبوك", "واتساب"]);
    await userEvent.keyboard("{Escape}");
    await waitFor(() => expect(screen.queryByRole("list", { name: "تواصل معنا" })).toBeNull());

    await userEvent.click(screen.getByRole("button", { name: "اللغة" }));
    await userEvent.click(screen.getByRole("menuitem", { name: "English" }));
    await userEvent.click(screen.getByRole("button", { name: "Contact us" }));
    // The links have not changed since the Arabic list, so this also checks that the memoized menu
    // is drawn again when only the language differs.
    const english = await screen.findByRole("list", { name: "Contact us" });
    expect(
      within(english)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Facebook", "WhatsApp"]);
    await act(() => userEvent.click(within(english).getByRole("button", { name: "WhatsApp" })));
    // The backend sent a bare number, so this address shows that the chat prefix was added on the
    // way to the launcher.
    await waitFor(() => expect(t.launcher.opened).toEqual(["https://wa.me/962790000000"]));
    await waitFor(() => expect(screen.queryByRole("list", { name: "Contact us" })).toBeNull());
  });
  it("the back action closes the contact panel and the language menu and stays in the shell", async () => {
    const t = renderShell();
    // Gives the navigator a shell page of its own, so the last assertion can tell whether a back
    // action was used up by a menu or removed the page.
    void t.navigator.push("shell", { userEmail: "demo@zandrel.store" });
    const detach = t.navigator.attachHistory(window);
    try {
      await userEvent.click(screen.getByRole("button", { name: "تواصل معنا" }));
      await screen.findByRole("list", { name: "تواصل معنا" });
      // History navigation completes asynchronously, so the panel's disappearance has to be waited
      // for.
      window.history.back();
      await waitFor(() => expect(screen.queryByRole("list", { name: "تواصل معنا" })).toBeNull());

      await userEvent.click(screen.getByRole("button", { name: "اللغة" }));
      await screen.findByRole("menuitem", { name: "English" });
      window.history.back();
      await waitFor(() => expect(screen.queryByRole("menuitem", { name: "English" })).toBeNull());
      expect(screen.getByRole("heading", { name: "متجر زاندريل" })).toBeVisible();
      expect(t.navigator.pages.map((p) => p.name)).toEqual(["shell"]);
    } finally {
      // Runs even when an assertion above fails, so this navigator does not go on reacting to the
      // window's history in later tests.
      detach();
    }
  });
});
