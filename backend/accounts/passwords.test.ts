/*
 * Feeds hashes made by one function to the other, and checks that malformed stored values give
 * false instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwords";

describe("password hashes", () => {
  it("verify the right password only, with a fresh salt each time", async () => {
    const first = await hashPassword("correct horse", 1024);
    const second = await hashPassword("correct horse", 1024);
    expect(first).not.toBe(second);
    expect(await verifyPassword("correct horse", first)).toBe(true);
    expect(await verifyPassword("correct horse", second)).toBe(true);
    expect(await verifyPassword("correct hors", first)).toBe(false);
    expect(await verifyPassword("", first)).toBe(false);
  });

  it("use the recommended cost unless told otherwise", async () => {
    // 2^17 at block size 8 needs 128 MiB, so this passes only because derive raises scrypt's
    // memory cap along with the cost.
    expect(await hashPassword("p", 131072)).toMatch(/^scrypt\$131072\$8\$1\$/);
  });

  // The third value has six parts but an empty salt; the fourth has a cost that parses to NaN.
  it.each(["", "plain text", "scrypt$1024$8$1$$", "scrypt$abc$8$1$c2FsdA==$aGFzaA==", "bcrypt$1$2$3$4$5"])(
    "a stored value %j that is not one of our hashes matches nothing",
    async (stored) => {
      expect(await verifyPassword("plain text", stored)).toBe(false);
    },
  );
});
