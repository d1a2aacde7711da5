/*
 * Drives the profile scripts through injected HTTP requests, then reads the result back both as
 * JSON and as files in the upload folder. Each test gets its own backend with the demo customer
 * signed in, and the cookie from that sign-in goes out with the profile reads and saves. Pictures
 * are built in memory, so their size, type and damage are exact. The refusal tests check the
 * record and the folder as well as the status, because a rejected save must leave neither new
 * texts nor a stray file.
 */
import { existsSync, readdirSync } from "node:fs";
import { PNG } from "pngjs";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type MultipartPart, multipartBody } from "../../src/platform/http";
import { makeTestBackend, type TestBackend } from "../testing/backend";
import { cameraJpeg } from "../testing/pictures";

function png(width: number, height: number): Buffer {
  const picture = new PNG({ width, height });
  picture.data.fill(0x80);
  return PNG.sync.write(picture);
}

/** A GIF screen with `frames` frames of its size, holding no real pixels. */
function gif(width: number, height: number, frames = 1): Buffer {
  // GIF stores sizes as 16-bit little-endian: 8000 becomes the bytes 64, 31.
  const size = [width & 255, width >> 8, height & 255, height >> 8];
  // The LZW data is two bytes: a clear code, one pixel and the end code. A frame can therefore
  // claim millions of pixels and still take only a few bytes.
  const frame = [0x2c, 0, 0, 0, 0, ...size, 0, 2, 2, 0x4c, 1, 0];
  return Buffer.from([...Buffer.from("GIF89a"), ...size, 0, 0, 0, ...Array(frames).fill(frame).flat(), 0x3b]);
}

describe("getuser.php and update_user.php", () => {
  let backend: TestBackend;
  let demo: { cookie: string };

  beforeEach(async () => {
    backend = await makeTestBackend();
    demo = await backend.signedIn();
  });
  afterEach(() => backend.close());

  const getUser = (email: string) =>
    backend.app.inject({
      method: "GET",
      url: `/Zandrel/getuser.php?email=${encodeURIComponent(email)}`,
      headers: demo,
    });

  const update = (
    fields: Record<string, string>,
    file?: { bytes: Buffer; name?: string; field?: string },
  ) => {
    const parts: MultipartPart[] = Object.entries(fields).map(([name, value]) => ({ name, value }));
    if (file) {
      // The part is sent as plain bytes, so the picture's type has to be found from its content.
      parts.push({
        name: file.field ?? "profile_image",
        fileName: file.name ?? "profile_1.png",
        contentType: "application/octet-stream",
        bytes: file.bytes,
      });
    }
    return backend.app.inject({
      method: "POST",
      url: "/Zandrel/update_user.php",
      headers: { ...demo, "content-type": "multipart/form-data; boundary=b0undary" },
      payload: Buffer.from(multipartBody(parts, "b0undary")),
    });
  };
  // The email differs in letter case from the stored one, so each successful save also shows that
  // the owner check ignores case.
  const demoFields = { name: "Demo", address: "New St", phone_number: "0799", email: "Demo@Zandrel.store" };
  const storedPictures = () => readdirSync(backend.pictureFile("api", "uploads/profiles"));

  it("gives the user object without the password hash", async () => {
    const found = await getUser("demo@zandrel.store");
    expect(found.statusCode).toBe(200);
    expect(found.json()).toEqual({
      id: 1,
      name: "Demo Customer",
      email: "demo@zandrel.store",
      phone_number: "0791234567",
      address: "12 Rainbow Street, Amman",
      profile_image: null,
      created_at: expect.any(String),
    });
    // Stored hashes begin with "scrypt", so this catches a leaked hash under any property name.
    expect(found.body).not.toContain("scrypt");
  });

  it("saves the texts, and a picture under a generated name served only as that picture", async () => {
    expect((await update(demoFields)).statusCode).toBe(200);
    expect((await getUser("demo@zandrel.store")).json()).toMatchObject({
      name: "Demo",
      address: "New St",
      phone_number: "0799",
      profile_image: null,
    });

    const photo = await cameraJpeg(800, 600);
    // JPEG bytes under a .png name with a path in it: the result must take its extension from the
    // bytes and nothing from the name.
    const saved = await update(demoFields, { bytes: photo, name: "../../evil.png" });
    expect(saved.statusCode).toBe(200);
    const path = (await getUser("demo@zandrel.store")).json().profile_image as string;
    expect(path).toMatch(/^uploads\/profiles\/[0-9a-f-]{36}\.jpg$/);
    const served = await backend.app.inject({ method: "GET", url: `/Zandrel/${path}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers["content-type"]).toBe("image/jpeg");
    // the same picture, without where and with what it was taken
    const seen = await sharp(served.rawPayload).metadata();
    expect([seen.format, seen.width, seen.height, seen.exif]).toEqual(["jpeg", 800, 600, undefined]);
    // The raw bytes are searched too, since text could remain in the file outside the EXIF block
    // that metadata() reports.
    expect(served.rawPayload.includes("in my garden")).toBe(false);

    // A new picture replaces the old one on disk too.
    await update(demoFields, { bytes: png(2, 2) });
    // The count proves the JPEG was deleted, and the extension proves that the file left is the
    // new PNG.
    expect(storedPictures()).toHaveLength(1);
    expect(storedPictures()[0]).toMatch(/\.png$/);
  });

  // 8000 × 5001 is 40,008,000 pixels, just over the limit. 6000 × 6000 stays under it for one
  // frame, so that case is refused only if the frames are counted together. The 10 MB case is over
  // by the length of the small PNG in front of the padding.
  it.each([
    ["an HTML page named .png", { bytes: Buffer.from("<html><script>alert(1)</script>") }, 400],
    ["more than 40 megapixels", { bytes: gif(8000, 5001) }, 400],
    ["1000 frames of 36 megapixels", { bytes: gif(6000, 6000, 1000) }, 400],
    ["more than 10 MB", { bytes: Buffer.concat([png(1, 1), Buffer.alloc(10 * 1024 * 1024)]) }, 413],
    ["a GIF header that is cut short", { bytes: Buffer.from("GIF89a") }, 400],
    ["a picture under another part name", { bytes: png(1, 1), field: "avatar" }, 400],
  ])("refuses %s with %i and keeps the record", async (_, file, status) => {
    const answer = await update(demoFields, file);
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toHaveProperty("error");
    // The form carried the name "Demo", so the old name shows that a refused picture holds back
    // the texts too.
    expect((await getUser("demo@zandrel.store")).json()).toMatchObject({
      name: "Demo Customer",
      profile_image: null,
    });
    // The folder may not exist before a first picture is stored, and readdirSync would throw then;
    // a missing folder counts as empty.
    expect(existsSync(backend.pictureFile("api", "uploads/profiles")) ? storedPictures() : []).toEqual([]);
  });

  // With only the email given, the error names the first field checked after it. The other cases
  // are one character over the bound.
  it.each<[string, Record<string, string>, string]>([
    ["a form without its fields", { email: "demo@zandrel.store" }, "name is required"],
    [
      "a name over 200 characters",
      { ...demoFields, name: "n".repeat(201) },
      "name is too long (200 characters at most)",
    ],
    [
      "an address over 200 characters",
      { ...demoFields, address: "ع".repeat(201) },
      "address is too long (200 characters at most)",
    ],
    [
      "a phone over 200 characters",
      { ...demoFields, phone_number: "7".repeat(201) },
      "phone_number is too long (200 characters at most)",
    ],
  ])("refuses %s with 400 and keeps the record", async (_, fields, error) => {
    // A valid picture goes along, so the empty folder below shows that bad fields stop the save
    // before anything is stored.
    const answer = await update(fields, { bytes: png(1, 1) });
    expect([answer.statusCode, answer.json()]).toEqual([400, { error }]);
    expect((await getUser("demo@zandrel.store")).json()).toMatchObject({
      name: "Demo Customer",
      profile_image: null,
    });
    expect(existsSync(backend.pictureFile("api", "uploads/profiles")) ? storedPictures() : []).toEqual([]);
  });
});
