/*
 * Sends pictures to a test backend through injected requests, then compares the paths in the
 * database rows with the files on disk. Each test starts with its own backend and a signed-in demo
 * customer. The first two tests go through the upload routes; the last writes rows and files
 * directly and moves a faked interval forward to make the sweep run. A row's path has three parts,
 * folder, subfolder and file name, so the third is what a directory listing is compared with.
 */
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { multipartBody } from "../../src/platform/http";
import { DEMO_EMAIL } from "../accounts/accounts";
import { SWEEP_GRACE_MS } from "../shared/pictureSweep";
import { makeTestBackend, type TestBackend } from "../testing/backend";
import { cameraJpeg } from "../testing/pictures";
import { aCustomOrderStore, customOrder } from "./requests";

/*
 * Uploaded files against what customers and crashes do: saves at once, a server stopped between
 * a row and its file, photos that carry where they were taken, and pictures built to exhaust a
 * decoder. The files must always match the rows that name them.
 */

/** 16 KB: a 6000 x 6000 screen (36 megapixels) drawn 1000 times. */
function thousandFrameGif(): Buffer {
  // Width and height are written low byte first: 6000 is 112 + 23 * 256, so each becomes the bytes
  // 112, 23.
  const size = [6000 & 255, 6000 >> 8, 6000 & 255, 6000 >> 8];
  const frame = [0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x4c, 1, 0];
  return Buffer.from([...Buffer.from("GIF89a"), ...size, 0, 0, 0, ...Array(1000).fill(frame).flat(), 0x3b]);
}

describe("uploads", () => {
  let backend: TestBackend;
  let demo: { cookie: string };
  beforeEach(async () => {
    backend = await makeTestBackend();
    demo = await backend.signedIn();
  });
  afterEach(async () => {
    // Restored here rather than at the end of the sweep test, so a failed expectation there cannot
    // leave faked intervals to the next test.
    vi.useRealTimers();
    await backend.close();
  });

  // The boundary in the header must be the same text that multipartBody is given, or the server
  // could not find the parts of the form.
  const saveProfile = (photo: Buffer) =>
    backend.app.inject({
      method: "POST",
      url: "/Zandrel/update_user.php",
      headers: { ...demo, "content-type": "multipart/form-data; boundary=b0undary" },
      payload: Buffer.from(
        multipartBody(
          [
            { name: "email", value: DEMO_EMAIL },
            { name: "name", value: "Demo" },
            { name: "address", value: "New St" },
            { name: "phone_number", value: "0799" },
            { name: "profile_image", fileName: "me.jpg", contentType: "image/jpeg", bytes: photo },
          ],
          "b0undary",
        ),
      ),
    });
  const profilePhoto = async () =>
    (
      await backend.ctx.db
        .selectFrom("users")
        .select("profile_image")
        .where("email", "=", DEMO_EMAIL)
        .executeTakeFirstOrThrow()
    ).profile_image;

  it("of ten profile photos saved at once, the one the record names is the one file kept", async () => {
    // Widths run from 20 to 29, so the ten pictures differ and each save has content of its own.
    const photos = await Promise.all(Array.from({ length: 10 }, (_, n) => cameraJpeg(20 + n, 20)));
    const answers = await Promise.all(photos.map(saveProfile));
    expect(answers.map((answer) => answer.statusCode)).toEqual(photos.map(() => 200));
    // Every save answers 200, yet the last write to the row wins, so the files of the other nine
    // must be gone by the time all answers are in. A leftover file, or a row naming a removed one,
    // makes the two lists differ.
    const kept = readdirSync(backend.pictureFile("api", "uploads/profiles"));
    expect(kept).toEqual([(await profilePhoto())?.split("/")[2]]);
  });

  it("keeps a custom order's photo without its EXIF and GPS position, and refuses a frame bomb with 400", async () => {
    const store = await aCustomOrderStore(backend.ctx);
    const taken = await backend.app.inject(customOrder(demo, store, "this cake", await cameraJpeg(64, 48)));
    expect(taken.statusCode).toBe(201);
    const { image } = await backend.ctx.db
      .selectFrom("custom_orders")
      .select("image")
      .executeTakeFirstOrThrow();
    const served = await backend.app.inject({ method: "GET", url: `/ZandrelAdminstrator/${image}` });
    const seen = await sharp(served.rawPayload).metadata();
    expect([seen.format, seen.width, seen.height, seen.exif]).toEqual(["jpeg", 64, 48, undefined]);
    // Searching the raw bytes also catches the text if it survived somewhere other than the EXIF
    // block that sharp reports.
    expect(served.rawPayload.includes("in my garden")).toBe(false);

    const bomb = await backend.app.inject(customOrder(demo, store, "a moving cake", thousandFrameGif()));
    expect([bomb.statusCode, bomb.json()]).toEqual([
      400,
      { error: "The picture has too many frames (500 at most)" },
    ]);
    // The folder still holds the first order's photo alone, so the refused picture left neither a
    // finished file nor a partial one.
    expect(readdirSync(backend.pictureFile("admin", "uploads/custom_orders"))).toEqual([image.split("/")[2]]);
  });

  it("a sweep every 10 minutes puts half-stored uploads in place for their rows and removes files no row names", async () => {
    await backend.close();
    // Intervals are faked before the second backend is built, because a timer set earlier would be
    // a real one that advancing the clock cannot fire; hence the first backend is closed. Date and
    // setTimeout stay real, so file ages are measured against the actual time.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    backend = await makeTestBackend();
    const file = (area: "api" | "admin", path: string, old = true) => {
      const at = backend.pictureFile(area, path);
      mkdirSync(dirname(at), { recursive: true });
      writeFileSync(at, "picture");
      // An old file is dated one second past the grace period, which makes it eligible for the
      // sweep; a recent one is dated now.
      const when = new Date(Date.now() - (old ? SWEEP_GRACE_MS + 1000 : 0));
      utimesSync(at, when, when);
      return at;
    };
    const name = (n: number) => `00000000-0000-4000-8000-00000000000${n}.png`;
    const photo = `uploads/profiles/${name(1)}`;
    const order = `uploads/custom_orders/${name(2)}`;
    // There is no where clause, so every user row names this photo, the demo customer's included.
    await backend.ctx.db.updateTable("users").set({ profile_image: photo }).execute();
    await backend.ctx.db
      .insertInto("custom_orders")
      .values({ user_email: DEMO_EMAIL, store_id: 1, notes: "", image: order })
      .execute();
    // after the start's sweep: a stopped server's photo between its row and its file, orphans
    // of a lost race or of a removed order, and the upload of a save under way
    const halfStored = file("api", `${photo}.part`);
    const orphans = [
      file("api", `uploads/profiles/${name(3)}`),
      file("admin", `uploads/custom_orders/${name(4)}`),
    ];
    // These two survive for different reasons: the first is old but named by the order's row, the
    // second is named by no row but is still within the grace period.
    const kept = [file("admin", order), file("api", `uploads/profiles/${name(5)}`, false)];

    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // Advancing the clock starts the sweep, but its file work may still be going on, so the result
    // is polled for. Once the .part file is gone, the same path without that suffix must exist,
    // which shows it was moved into place and not deleted.
    await vi.waitFor(() => expect(existsSync(halfStored)).toBe(false));
    expect(existsSync(backend.pictureFile("api", photo))).toBe(true);
    await vi.waitFor(() => expect(orphans.filter(existsSync)).toEqual([]));
    expect(kept.filter(existsSync)).toEqual(kept);
  });
});
