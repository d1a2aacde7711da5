/*
 * Tests of the shell settings from both ends: admin commands write them and the HTTP routes read
 * them back. A new backend with the demo data is made before each test and closed after it, so no
 * test sees another's changes. The get helper asks the app in process, while admin receives only
 * the backend's environment settings, which lead it to the same data directory and database. The
 * first group checks the seeded values, the second what commands change or refuse.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runAdmin } from "../admin";
import { drawPicture } from "../artwork";
import { AdminError } from "../shared/domain";
import { makeTestBackend, type TestBackend } from "../testing/backend";

let backend: TestBackend;
// Called without options, so the backend gets a copy of the data seeded once for the process.
beforeEach(async () => {
  backend = await makeTestBackend();
});
afterEach(() => backend.close());

const get = async (script: string, host = "shop.test:8080") => {
  const response = await backend.app.inject({ method: "GET", url: `/Zandrel/${script}`, headers: { host } });
  return { status: response.statusCode, type: response.headers["content-type"], body: response.json() };
};
const admin = (...args: string[]) => runAdmin(args, backend.adminEnv);

describe("the seeded shell", () => {
  it("gives the event picture as a whole address served by this backend, and its link", async () => {
    const { status, type, body } = await get("events.php");
    expect(status).toBe(200);
    expect(type).toBe("application/json; charset=utf-8");
    expect(body.event_url).toBe("https://zandrel.store/winter-fair");
    expect(body.image_url).toBe("http://localhost:8080/Zandrel/uploads/events/winter-fair.png");
    // Drops the public origin and asks the app in process for the path,
    // /Zandrel/uploads/events/winter-fair.png.
    const picture = await backend.app.inject({ method: "GET", url: new URL(body.image_url).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/png");
    expect(Number(picture.headers["content-length"])).toBeGreaterThan(10_000);
  });

  it("builds the picture address from the public origin, whatever the Host header says", async () => {
    // The second value holds characters no host name has, which would show in the address if the
    // header were copied into it.
    for (const host of ["evil.test", "evil.test/<x>"]) {
      expect((await get("events.php", host)).body.image_url).toMatch(/^http:\/\/localhost:8080\/Zandrel\//);
    }
  });

  it("has the availability switch on and the links in their mixed forms", async () => {
    expect((await get("get_avl_status.php")).body).toEqual({ status: "success", avl: "on" });
    expect((await get("socialmedia.php")).body).toEqual({
      facebook_url: "facebook.com/zandrel.store",
      instagram_url: "https://www.instagram.com/zandrel.store",
      telegram_url: "t.me/zandrel_store",
      whatsapp_url: "962790000000",
    });
  });
});

describe("admin commands", () => {
  it("set the event from a picture file or an address, and clear it", async () => {
    const file = join(backend.dataDir, "fair.png");
    // Must be a real picture: event-set refuses other contents, as the last test shows.
    writeFileSync(file, drawPicture({ from: "#000000", to: "#ffffff", width: 20 }));
    expect(await admin("event-set", file, "https://zandrel.store/fair")).toMatch(
      /^Event: picture uploads\/events\/.+\.png, link https:\/\/zandrel\.store\/fair$/,
    );
    const set = (await get("events.php")).body;
    expect(set.event_url).toBe("https://zandrel.store/fair");
    expect(set.image_url).toMatch(/^http:\/\/localhost:8080\/Zandrel\/uploads\/events\//);

    // No link this time, so the one set above must become null rather than stay.
    await admin("event-set", "https://pictures.example/fair.png");
    expect((await get("events.php")).body).toEqual({
      image_url: "https://pictures.example/fair.png",
      event_url: null,
    });

    await admin("event-clear");
    expect((await get("events.php")).body).toEqual({ image_url: null, event_url: null });
  });

  it("switch availability and set or remove single links", async () => {
    await admin("availability-set", "off");
    expect((await get("get_avl_status.php")).body).toEqual({ status: "success", avl: "off" });
    // Covers three cases at once: an empty value removes, a value replaces, and telegram, not
    // named, keeps its seeded link. The port in the facebook value must not make its host pass for
    // a scheme.
    await admin(
      "social-links-set",
      "instagram=",
      "whatsapp=https://wa.me/962791111111",
      "facebook=shop.example:8443/page",
    );
    expect((await get("socialmedia.php")).body).toEqual({
      facebook_url: "shop.example:8443/page",
      instagram_url: null,
      telegram_url: "t.me/zandrel_store",
      whatsapp_url: "https://wa.me/962791111111",
    });
  });

  // Each row holds the arguments and the message expected; the rows fail at different checks, from
  // the argument count to the link's own form.
  it.each([
    [["event-set"], /usage: event-set/],
    [["event-set", join("/nonexistent", "x.png")], /Cannot read the picture file/],
    [
      ["event-set", "https://pictures.example/x.png", "javascript:alert(1)"],
      /event link must be a whole http or https address/,
    ],
    [
      ["event-set", "https://pictures.example/x.png", "zandrel.store/fair"],
      /event link must be a whole http or https address/,
    ],
    [["availability-set", "ON"], /usage: availability-set on\|off/],
    [["availability-set"], /usage: availability-set on\|off/],
    [["social-links-set"], /usage: social-links-set/],
    [["social-links-set", "twitter=x.com/z"], /is not <name>=<link>/],
    [["social-links-set", "facebook"], /is not <name>=<link>/],
    [["social-links-set", "facebook=javascript:alert(1)"], /must be a web address or a phone number/],
    [["social-links-set", "telegram=t.me/a b"], /may not hold blanks/],
    [["social-links-set", "facebook=a.b", "facebook=c.d"], /facebook is given twice/],
  ])("%j is refused with a clear message and changes nothing", async (args, message) => {
    // Together the three answers show every column of the row but its id, so comparing them proves
    // that no setting changed.
    const before = [await get("events.php"), await get("socialmedia.php"), await get("get_avl_status.php")];
    // The command runs twice, once for the error's class and once for its message; both runs must
    // leave the settings alone.
    await expect(admin(...args)).rejects.toThrow(AdminError);
    await expect(admin(...args)).rejects.toThrow(message);
    expect([await get("events.php"), await get("socialmedia.php"), await get("get_avl_status.php")]).toEqual(
      before,
    );
  });

  it("refuses a file that is not a picture", async () => {
    // The name ends in .png but the contents are plain text, so the refusal must come from the
    // contents.
    const file = join(backend.dataDir, "notes.png");
    writeFileSync(file, "not a picture");
    await expect(admin("event-set", file)).rejects.toThrow(/must be a PNG, JPEG, GIF or WebP picture/);
  });
});
