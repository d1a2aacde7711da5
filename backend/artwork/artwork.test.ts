/*
 * Checks the drawn pictures at three depths: the SVG text a drawing function returns, the pixels
 * it gives once rasterised, and the PNG files written to disk. Helpers decode a PNG, count the
 * pixels near a colour, record the words a picture writes, and look for a word shared by a slide's
 * title and its offer's text. The seed's offers and stories go through the same drawing functions,
 * so a change to their texts can fail here too.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { SEED_OFFERS } from "../catalogue/seedData";
import { localPictureStorage } from "../data/pictureStorage";
import { SEED_STORIES } from "../stories/seed";
import {
  DISHES,
  type DishKind,
  drawPicture,
  eventPoster,
  offerSlide,
  productPicture,
  rasterise,
  storeLogo,
  storyCard,
  writePicture,
} from ".";
import { type Lettering, lettering, machineFonts } from "./lettering";

const slide = {
  colours: ["#b5452b", "#4a1c10"] as [string, string],
  dish: "mixedGrill" as DishKind,
  title: ["Weekend platters", "صواني نهاية الأسبوع"] as [string, string],
};

/** Pixels of a PNG as [r, g, b] rows. */
function pixels(png: Buffer): { width: number; at: (x: number, y: number) => number[] } {
  const image = PNG.sync.read(png);
  return {
    width: image.width,
    // Four bytes to a pixel, of which the alpha is dropped: in a picture 100 wide, (99, 39) starts
    // at byte (39 * 100 + 99) * 4 = 15996.
    at: (x, y) => [...image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3)],
  };
}

/** How many pixels of a band of rows are close to a colour. */
function countNear(png: Buffer, [r, g, b]: number[], rows: [number, number]): number {
  const { width, at } = pixels(png);
  let count = 0;
  for (let y = rows[0]; y < rows[1]; y++) {
    for (let x = 0; x < width; x++) {
      const [pr, pg, pb] = at(x, y);
      // The three differences are summed, so the match is loose: against the cream [255, 246,
      // 232], pure white differs by 0 + 9 + 23 = 32 and counts too.
      if (Math.abs(pr - r) + Math.abs(pg - g) + Math.abs(pb - b) < 40) count += 1;
    }
  }
  return count;
}

describe("the dishes", () => {
  it("draws every kind in each of a product's four pictures, the same every time", async () => {
    const kinds = Object.keys(DISHES) as DishKind[];
    expect(kinds.length).toBeGreaterThan(100);
    for (const dish of kinds) {
      for (const index of [0, 1, 2, 3]) {
        const spec = { dish, index, seed: 7, brand: "#b5452b" };
        const { svg } = productPicture(spec);
        expect(productPicture(spec).svg, dish).toBe(svg); // the cache's key is the drawing
        // A missing number or colour does not throw in a template string; it lands in the SVG as
        // the word NaN or undefined.
        expect(svg, dish).not.toMatch(/NaN|undefined/);
      }
    }
    // one rasterisation of them all: resvg refuses a document that is not well formed
    const sheet = kinds
      .map((dish) => productPicture({ dish, index: 0, seed: 1, brand: "#000000" }).svg)
      .join("");
    // The pattern strips the opening and closing svg tags of the single pictures, which leaves one
    // outer document with the drawings on top of one another. How that looks does not matter here.
    const png = await rasterise(
      `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400">${sheet.replace(/<\/?svg[^>]*>/g, "")}</svg>`,
      40,
    );
    expect(pixels(png).width).toBe(40);
  });

  it("gives the pictures of one product different cloths and views", () => {
    const views = [0, 1, 2, 3].map(
      (index) => productPicture({ dish: "pizza", index, seed: 3, brand: "#b5452b" }).svg,
    );
    expect(new Set(views).size).toBe(4);
    expect(views[3]).toContain("#b5452b"); // the store's bag
  });
});

describe("lettering", () => {
  it("writes with the machine's fonts when it has them", () => {
    const write = lettering({ latin: "/fonts/NotoSans-Bold.ttf", arabic: "/fonts/NotoKufiArabic-Bold.ttf" });
    expect(write.latin("50% OFF", { x: 0, y: 0, size: 20, fill: "#000000" })).toMatch(
      /^<text[^>]*font-family="Noto Sans"[^>]*>50% OFF<\/text>$/,
    );
    expect(write.arabic("خصم", { x: 0, y: 0, size: 20, fill: "#000000" })).toContain(
      'font-family="Noto Kufi Arabic"',
    );
    // a line the estimate finds too wide is narrowed to the room it has
    expect(
      write.latin("A LONG LONG HEADLINE", { x: 0, y: 0, size: 40, fill: "#000000", maxWidth: 100 }),
    ).toContain('textLength="100"');
  });

  it("without fonts draws Latin words in its own strokes and leaves Arabic out", async () => {
    const write = lettering({});
    expect(write.arabic("خصم", { x: 0, y: 0, size: 20, fill: "#000000" })).toBe("");
    const card = offerSlide(slide, 1, write);
    expect(card.svg).not.toContain("<text");
    // the title's band carries the cream ink of the strokes
    const png = await rasterise(card.svg, 330, {});
    expect(countNear(png, [255, 246, 232], [25, 60])).toBeGreaterThan(300);
  });

  // The fonts are looked up while the tests are collected, and a machine without a Latin font
  // skips this test instead of failing it.
  it.skipIf(!machineFonts().latin)(
    "draws the text of a card with the machine's font, cached apart from a drawing without it",
    async () => {
      const { svg } = offerSlide(slide, 1);
      const withFont = await rasterise(svg, 330);
      // The SVG is the one rasterised above and the fonts alone differ. A cache keyed by the
      // drawing alone would hand back the first PNG here, and the two would be equal.
      const withoutFont = await rasterise(svg, 330, {});
      expect(withFont.equals(withoutFont)).toBe(false);
      expect(countNear(withFont, [255, 246, 232], [25, 60])).toBeGreaterThan(300);
      // Text elements leave no ink without a font, so this low count shows that the cream pixels
      // counted above come from the letters and not from the background.
      expect(countNear(withoutFont, [255, 246, 232], [25, 60])).toBeLessThan(50);
    },
  );
});

/** A lettering that keeps the words a picture writes, and draws nothing. */
function wordsWritten(draw: (write: Lettering) => unknown): string[] {
  const words: string[] = [];
  const keep = (text: string) => {
    words.push(text);
    return "";
  };
  draw({ latin: keep, arabic: keep });
  // Sorted, because the order in which a picture writes its words is not part of the check; a word
  // written twice stays in twice.
  return words.sort();
}

/**
 * Runs of digits, as strings: "Buy 2, get 1" gives ["2", "1"] and "10.5" gives ["10", "5"].
 * Arabic-Indic digits are passed over, since \d matches 0 to 9 alone.
 */
const numbersIn = (text: string) => text.match(/\d+/g) ?? [];

/** Whether some word of `title` is a word of `text`: by its first five letters in English, inside it in Arabic. */
function sharesAWord(title: string, text: string, script: "en" | "ar"): boolean {
  // A word is tried in three forms: "والبيت" gives itself, "البيت" and "بيت". Forms under three
  // letters are dropped, as they would turn up inside unrelated words.
  if (script === "ar") {
    // a word may carry "and" or "the" in front
    return title
      .split(/\s+/)
      .flatMap((word) => [word, word.replace(/^و/, ""), word.replace(/^و?ال/, "")])
      .some((word) => word.length >= 3 && text.includes(word));
  }
  // Cutting at five letters removes most endings: "platters" and "platter" both become "platt".
  // Words under four letters, such as "off", do not count, so a title made of those alone shares
  // nothing.
  const stems = (words: string) =>
    words
      .toLowerCase()
      .split(/[^a-z']+/)
      .filter((word) => word.length >= 4)
      .map((word) => word.slice(0, 5));
  const inText = new Set(stems(text));
  return stems(title).some((stem) => inText.has(stem));
}

describe("the seed's offers and stories", () => {
  const colours: [string, string] = ["#b5452b", "#4a1c10"];
  const pictures = [
    ...SEED_OFFERS.flatMap((offer) =>
      offer.slides.map((slide, n) => ({
        name: `${offer.store}, slide ${n + 1}`,
        words: slide,
        draw: (write: Lettering) => offerSlide({ ...slide, colours }, n, write),
      })),
    ),
    ...SEED_STORIES.map((story, n) => ({
      name: `the story of ${story.store} ${n + 1}`,
      words: story,
      draw: (write: Lettering) => storyCard({ ...story, colours }, n, write),
    })),
  ];

  it.each(pictures)(
    "$name writes its own words and nothing else, so it draws no button",
    ({ words, draw }) => {
      const own = [...words.title, ...(words.line ?? []), ...(words.sticker ? [words.sticker] : [])];
      expect(wordsWritten(draw)).toEqual(own.sort());
    },
  );

  it.each(SEED_OFFERS)("the slides of $store say what the offer's text says", (offer) => {
    for (const { title, line, sticker } of offer.slides) {
      // join turns an absent line or sticker into an empty string, so no "undefined" gets into the
      // text.
      const en = [title[0], line?.[0], sticker].join(" ");
      const ar = [title[1], line?.[1]].join(" ");
      const slide = `${offer.store}'s "${title[0]}"`;
      expect(sharesAWord(title[0], offer.en, "en"), `${slide}: its title`).toBe(true);
      expect(sharesAWord(title[1], offer.ar, "ar"), `${slide}: its Arabic title`).toBe(true);
      // no number, discount or gift that the offer's text does not give
      expect(numbersIn(offer.en), `${slide}: its numbers`).toEqual(expect.arrayContaining(numbersIn(en)));
      // The check runs one way: with "20" and "50" in the offer's text, a slide with "20" passes
      // and one with "30" fails.
      expect(numbersIn(offer.ar), `${slide}: its Arabic numbers`).toEqual(
        expect.arrayContaining(numbersIn(ar)),
      );
      // The word boundaries keep "offer" from counting as "off"; the Arabic patterns have none and
      // also match inside longer words.
      for (const [english, arabic] of [
        [/\bfree\b/i, /مجان/],
        [/\boff\b/i, /خصم/],
      ]) {
        if (english.test(en)) expect(offer.en, `${slide}: ${english}`).toMatch(english);
        if (arabic.test(ar)) expect(offer.ar, `${slide}: ${arabic}`).toMatch(arabic);
      }
    }
  });
});

describe("pictures on disk", () => {
  it.each([
    ["a store logo", storeLogo({ colours: ["#c98b3c", "#7a4a1c"], mark: "croissant" }), [200, 200]],
    ["an offer slide", offerSlide(slide, 2), [660, 800]],
    [
      "a story",
      storyCard({ ...slide, line: ["Fri and Sat", "الجمعة والسبت"], sticker: "-20%" }, 3),
      [824, 1831],
    ],
    ["the event poster", eventPoster(), [600, 1300]],
  ])(
    "writes %s at twice its screen size, and at its screen size beside it",
    async (_, picture, [width, height]) => {
      const dir = mkdtempSync(join(tmpdir(), "zandrel-art-"));
      try {
        const to = { storage: localPictureStorage(dir), area: "admin", folder: "cards" } as const;
        // The returned path starts with "uploads" and leaves out the area, while on disk the file
        // lies under the area's own folder, "admin".
        expect(await writePicture(to, "card", picture)).toBe("uploads/cards/card.png");
        const double = PNG.sync.read(readFileSync(join(dir, "admin", "cards", "card.png")));
        const single = PNG.sync.read(readFileSync(join(dir, "admin", "cards", "card@1x.png")));
        expect([double.width, double.height]).toEqual([width, height]);
        // Half of the story's height of 1831 is 915.5, which no PNG can have, so the height may be
        // off by one; the widths are even and must halve exactly.
        expect(Math.abs(single.height - height / 2)).toBeLessThanOrEqual(1);
        expect(single.width).toBe(width / 2);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});

describe("drawPicture", () => {
  it("draws a plain gradient of the size asked, from one colour to the other", () => {
    const { width, at } = pixels(drawPicture({ from: "#000000", to: "#0000ff", width: 100, height: 40 }));
    expect(width).toBe(100);
    // Blue is the one channel in which the two colours differ. Opposite corners are compared, so
    // the gradient's exact angle stays open.
    expect(at(0, 0)[2]).toBeLessThan(30);
    expect(at(99, 39)[2]).toBeGreaterThan(220);
  });

  it("refuses a colour it cannot read", () => {
    expect(() => drawPicture({ from: "brown", to: "#ffffff" })).toThrow("Not a colour");
  });
});
