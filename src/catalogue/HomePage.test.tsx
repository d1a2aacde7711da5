/*
 * Renders the home tab against scripted backend answers and checks what a user finds on it: chips,
 * cards, failure texts, search and the way to a store page. Each case scripts the three GET
 * answers before it renders, because mounting the page is what sends the requests. The cards come
 * later than the answers, held back by one drawn frame, so a case that reads cards waits through
 * storesDrawn, while one that looks at the state before that frame stops at settle. Taps are
 * checked by what reaches the navigator held in the test services.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { connectionFailedText } from "../platform/http";
import { storeRecord } from "../testing/catalogueRecords";
import { renderWithServices } from "../testing/renderWithServices";
import { makeTestServices, settle } from "../testing/testServices";
import { HomePage } from "./HomePage";

/**
 * The stores answer is typed unknown so that a case can send a malformed one such as {}. Chips
 * come out as "All" plus one category with id "1", and the empty top stores answer keeps that row
 * from adding cards that the article and button queries would also find.
 */
function homeServices(stores: unknown) {
  const t = makeTestServices();
  t.transport.reply("GET", "categories.php", {
    json: [{ id: "1", type_name: "Bakeries", ar_name: "مخابز" }],
  });
  t.transport.reply("GET", "stores.php", { json: stores });
  t.transport.reply("GET", "Stores_Top.php", { json: [] });
  return t;
}

/** The answers are in and the frame drawn with them has passed: the stores' cards come after it. */
async function storesDrawn() {
  // Lets the scripted answers arrive inside act, so that the state changes they cause are rendered
  // before the next query.
  await act(settle);
  // A loaded stores area still shows its indicator until usePaintedFirst has seen a frame pass, so
  // this polls for the label to go, in either language. A failed request removes the label as
  // well, which lets failure cases use the same wait.
  await waitFor(() => expect(screen.queryByLabelText(/^(Loading stores|جارٍ تحميل المتاجر)$/)).toBeNull());
}

describe("the home tab", () => {
  it("shows the chips with All highlighted and the cards with badge, delivery text and stars", async () => {
    // The two records sit on either side of the badge limit: the default priority reads as 10 and
    // earns "Best", while 11 does not.
    const t = homeServices([storeRecord(), storeRecord({ id: "2", name: "Mira Bakery", priority: "11" })]);
    renderWithServices(t.services, <HomePage userEmail="demo@zandrel.store" language="en" />);
    await storesDrawn();
    // With no category chosen, selectedCategoryId is null and isHighlighted matches the chip whose
    // id is "all".
    expect(screen.getByRole("button", { name: "All" })).toHaveAttribute("aria-pressed", "true");
    expect(screen.getByRole("button", { name: "Bakeries" })).toHaveAttribute("aria-pressed", "false");
    // This text belongs to the top stores row, whose answer is empty; the stores area has two
    // records and shows cards.
    expect(screen.getByText("No data found")).toBeInTheDocument();
    // The stars' accessible name keeps the exact rating, 2.5, while the drawing rounds it up to
    // three full stars.
    const golden = screen.getByRole("article", { name: "Golden Crust Bakery" });
    expect(within(golden).getByText("Best")).toBeInTheDocument();
    // Text content joins the word and the time without a space, since they are separate pieces of
    // the card.
    expect(golden).toHaveTextContent("Days3-1");
    expect(
      within(golden).getByRole("img", { name: "2.5 / 5" }).querySelectorAll('[data-star="full"]'),
    ).toHaveLength(3);
    // The query is limited to this card, because one over the whole screen would find the other
    // card's badge.
    expect(within(screen.getByRole("article", { name: "Mira Bakery" })).queryByText("Best")).toBeNull();
    expect(screen.getByRole("textbox", { name: "Search for a store..." })).toBeInTheDocument();
  });

  it("shows Arabic names, the Arabic badge and the Arabic delivery word", async () => {
    const t = homeServices([storeRecord()]);
    renderWithServices(t.services, <HomePage userEmail="demo@zandrel.store" language="ar" />);
    await storesDrawn();
    expect(screen.getByRole("button", { name: "الجميع" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "مخابز" })).toBeInTheDocument();
    const card = screen.getByRole("article", { name: "مخبز القشرة الذهبية" });
    expect(card).toHaveTextContent("الأفضل");
    expect(card).toHaveTextContent("ايام3-1");
    // the word leads right to left, the time and its "-1" stay one left-to-right run
    const delivery = within(card).getByText("ايام", { exact: false });
    expect(delivery).toHaveAttribute("dir", "rtl");
    expect(within(delivery).getByText("3-1")).toHaveAttribute("dir", "ltr");
    expect(screen.getByRole("textbox", { name: "ابحث عن متجر..." })).toBeInTheDocument();
  });

  it("builds the cards after a frame has drawn the answers that came with them", async () => {
    renderWithServices(homeServices([storeRecord()]).services, <HomePage userEmail="u" language="en" />);
    // Stops at settle on purpose: the answers are in and the chips are drawn, but the stores area
    // is loaded without having been painted yet, so the indicator stands where the cards will be.
    await act(settle);
    expect(screen.getByRole("button", { name: "Bakeries" })).toBeInTheDocument();
    expect(screen.getByLabelText("Loading stores")).toBeInTheDocument();
    expect(screen.queryByRole("article")).toBeNull();
    await storesDrawn();
    expect(screen.getByRole("article", { name: "Golden Crust Bakery" })).toBeInTheDocument();
  });

  // Both texts are English on an Arabic page because HomePage writes them untranslated. An empty
  // array is a loaded answer with its own note; {} is refused by requireArray, and its message
  // gains "Exception: " from failureText and "Error: " from the page.
  it.each([
    [[], "No stores found"],
    [{}, "Error: Exception: Failed to load stores"],
  ])("a stores answer of %j shows %j", async (answer, text) => {
    renderWithServices(homeServices(answer).services, <HomePage userEmail="u" language="ar" />);
    await storesDrawn();
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("offline, tells each of its three lists in plain words, with no address", async () => {
    const t = makeTestServices();
    for (const script of ["categories.php", "stores.php", "Stores_Top.php"])
      t.transport.reply("GET", script, "lost");
    const { container } = renderWithServices(t.services, <HomePage userEmail="u" language="ar" />);
    await act(settle);
    // The exact count shows that the top stores, the chips and the stores each report their own
    // failure, none hiding another.
    expect(screen.getAllByText(`Error: ${connectionFailedText}`)).toHaveLength(3);
    expect(container.textContent).not.toMatch(/https?:|\.php/);
  });

  it("builds only the cards near the screen out of a thousand stores", async () => {
    const stores = Array.from({ length: 1000 }, (_, i) =>
      storeRecord({ id: String(i + 1), name: `Stall ${i + 1}` }),
    );
    renderWithServices(homeServices(stores).services, <HomePage userEmail="u" language="en" />);
    await storesDrawn();
    // With no category and no search all 1000 stores are in the list given to WindowedList, so the
    // number of buttons measures the windowing alone.
    const cards = screen.getAllByRole("button", { name: /^Stall \d+$/ });
    // The limits are loose because the number built depends on estimated heights: above 3 shows
    // that the area gets filled, below 30 that the rest is left unbuilt.
    expect(cards.length).toBeGreaterThan(3);
    expect(cards.length).toBeLessThan(30);
    expect(cards[0]).toHaveAccessibleName("Stall 1");
  });

  it("a finger on a card tilts it until the finger lifts or a scroll takes over, which opens nothing", async () => {
    const t = homeServices([storeRecord()]);
    renderWithServices(t.services, <HomePage userEmail="u" language="en" />);
    await storesDrawn();
    const card = screen.getByRole("article", { name: "Golden Crust Bakery" });
    fireEvent.pointerDown(card);
    expect(card).toHaveAttribute("data-pressed", "true");
    // A browser sends pointercancel when it takes the touch over for scrolling. No click follows
    // it, so the card's onTap never runs and the navigator stays empty.
    fireEvent.pointerCancel(card);
    expect(card).not.toHaveAttribute("data-pressed");
    expect(t.navigator.pages).toHaveLength(0);
  });

  it("a card tap opens the store page; the search hides other cards", async () => {
    const t = homeServices([storeRecord(), storeRecord({ id: "2", name: "Mira Bakery" })]);
    renderWithServices(t.services, <HomePage userEmail="u" language="en" />);
    await storesDrawn();
    // The lower-case text finds "Mira Bakery", so case does not matter. Searching only filters
    // records already held, which is why no further wait for answers is needed.
    await userEvent.type(screen.getByRole("textbox", { name: "Search for a store..." }), "mira");
    expect(screen.queryByRole("button", { name: "Golden Crust Bakery" })).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "Mira Bakery" }));
    // The id stays text, while priority and rating must reach the store page as numbers.
    expect(t.navigator.top).toMatchObject({
      name: "storeDetails",
      params: { storeId: "2", priority: 10, rating: 2.5 },
    });
  });

  it.each([
    ["en", "No stores found"],
    ["ar", "لا توجد متاجر"],
  ] as const)(
    "a search without a match in %s says %j, in the direction of its language",
    async (language, text) => {
      renderWithServices(
        homeServices([storeRecord()]).services,
        <HomePage userEmail="u" language={language} />,
      );
      await storesDrawn();
      // The stores answer holds one record but none matches "zzz", so the note comes from the
      // search branch, the one that follows the page's language, and not from the fixed English
      // note for an empty answer.
      await userEvent.type(screen.getByRole("textbox"), "zzz");
      expect(screen.getByRole("status")).toHaveTextContent(text);
      expect(screen.getByRole("status")).toHaveAttribute("dir", language === "ar" ? "rtl" : "ltr");
      // An empty field counts as no search, so the store is shown again and the note goes.
      await userEvent.clear(screen.getByRole("textbox"));
      expect(screen.queryByRole("status")).toBeNull();
    },
  );

  it("a category without stores shows an empty list and no text", async () => {
    // Type "2" differs from the only category's id "1", so choosing that chip filters out the one
    // store received.
    const t = homeServices([storeRecord({ store_type_id: "2" })]);
    renderWithServices(t.services, <HomePage userEmail="u" language="en" />);
    await storesDrawn();
    await userEvent.click(screen.getByRole("button", { name: "Bakeries" }));
    // A chip tap requests both lists again, so their answers must arrive first. settle is enough
    // this time: usePaintedFirst keeps its painted flag after the first load, so the reloaded list
    // is not held back for another frame.
    await act(settle);
    expect(screen.queryByRole("article")).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
  });
});
