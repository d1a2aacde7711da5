/*
 * Checks loading, editing, picking a picture, saving and logging out in UserProfileScreenState on
 * fake services. profile() stores an email, queues the answer for getuser.php and opens the state,
 * so a load is under way when it returns and most tests settle() before going on. Saves are
 * checked by taking the multipart body apart with partsOf, and a successful save causes a second
 * load. What the customer is told is read from messages.history.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import type { FakeAnswer } from "../testing/FakeTransport";
import { makeTestServices, settle } from "../testing/testServices";
import { defaultProfileImage, LOGOUT_TIMEOUT_MS, UserProfileScreenState } from "./UserProfileScreen.state";

/**
 * The plus sign makes the encoding of the query visible: left as it is, servers commonly read it
 * as a space, so the address must carry %2B.
 */
const email = "rana+x@example.com";
const record = {
  id: 3,
  name: "Rana",
  email,
  phone_number: "0944",
  address: "Old St",
  profile_image: "uploads/u7.jpg",
};

/**
 * The answer given as load also serves the reload after a save, unless a test queues another one
 * first. The fixed clock value turns up again in the file name of an uploaded picture.
 */
function profile(load: FakeAnswer = { json: record }, language: "ar" | "en" = "en") {
  const t = makeTestServices({ email, now: 1718000000000 });
  t.navigator.push("shell", { userEmail: email });
  t.transport.reply("GET", "getuser.php", load);
  const state = new UserProfileScreenState(t.services, email, language);
  state.open();
  return { ...t, state };
}

/** The parts of a multipart body as [headers, content] in order. */
function partsOf(body: string | undefined): [string, string][] {
  // The first line of the body is the delimiter with its leading dashes. Splitting on it leaves an
  // empty piece before the first part and the closing dashes after the last, and slice(1, -1)
  // drops both. A missing body gives an empty list.
  const boundary = body?.split("\r\n")[0] ?? "";
  return (body ?? "")
    .split(boundary)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line divides headers from content. Joining the rest with the same
      // separator restores content that holds blank lines itself, and only the final line break,
      // which belongs to the next delimiter, is cut off.
      const [head, ...rest] = chunk.replace(/^\r\n/, "").split("\r\n\r\n");
      return [head, rest.join("\r\n\r\n").replace(/\r\n$/, "")];
    });
}

describe("UserProfileScreenState loading", () => {
  it("loads the record of the signed-in email, with the progress indicator meanwhile", async () => {
    const { state, transport } = profile();
    // Read before anything is awaited, so the flag has to be up already when open() returns.
    expect(state.isLoading).toBe(true);
    await settle();
    expect(transport.sent("getuser.php")[0].url).toBe(
      "https://backend.test/Zandrel/getuser.php?email=rana%2Bx%40example.com",
    );
    expect(state.isLoading).toBe(false);
    expect(state.shownValue("name")).toBe("Rana");
    expect(state._getProfileImage()).toEqual({
      kind: "address",
      address: "https://backend.test/Zandrel/uploads/u7.jpg",
    });
  });

  // JSON null and an empty object count as a valid answer without data, so no message appears. Any
  // other row without data shows the failure text, in Arabic because the test opens the state with
  // "ar". The status 500 row carries a full record to show that the status outweighs the body.
  it.each<[string, FakeAnswer, boolean, string[]]>([
    ["JSON null", { json: null }, false, []],
    ["an empty object", { json: {} }, false, []],
    ["a status 500", { status: 500, json: record }, false, ["فشل في تحديث الملف الشخصي"]],
    ["no answer", "lost", false, ["فشل في تحديث الملف الشخصي"]],
    ["a body that is not JSON", { text: "<b>" }, false, ["فشل في تحديث الملف الشخصي"]],
    ["an array", { json: [record] }, false, ["فشل في تحديث الملف الشخصي"]],
    ["a record", { json: record }, true, []],
  ])("%s: data shown %s, messages %j", async (_, answer, shown, messages) => {
    const t = profile(answer, "ar");
    await settle();
    expect(t.state.hasData).toBe(shown);
    expect(t.state.isLoading).toBe(false);
    expect(t.messages.history).toEqual(messages);
  });

  // Values that are not strings are not converted: the number 944 shows as "N/A". A missing or
  // null picture gives the default image, while an empty string is still joined to the base
  // address.
  it.each([
    [{ name: "Rana" }, "N/A", defaultProfileImage],
    [
      { name: null, phone_number: 944, address: ["x"], email: {}, profile_image: null },
      "N/A",
      defaultProfileImage,
    ],
    [{ profile_image: "" }, "N/A", "https://backend.test/Zandrel/"],
  ])("a record %j shows the phone as %j and the picture %j", async (data, phone, picture) => {
    const { state } = profile({ json: data });
    await settle();
    expect(state.shownValue("phone_number")).toBe(phone);
    expect(state.shownValue("email")).toBe("N/A");
    expect(state._getProfileImage()).toEqual({ kind: "address", address: picture });
  });

  it("any answer ends the load without throwing", async () => {
    // Whatever types the fields have, the load must end, each shown value must be a string and the
    // picture must be an address, as no bytes were picked.
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (json) => {
        const { state } = profile({ json });
        await settle();
        expect(state.isLoading).toBe(false);
        for (const key of ["name", "email", "phone_number", "address"] as const)
          expect(state.shownValue(key)).toBeTypeOf("string");
        expect(state._getProfileImage().kind).toBe("address");
      }),
    );
  });
});

describe("UserProfileScreenState picture and save", () => {
  it("a picked picture shows at once; cancelling keeps it; a failing picker says so", async () => {
    const { state, imagePicker, messages } = profile();
    await settle();
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
    imagePicker.queue.push(jpeg);
    await state._pickImage();
    expect(state._getProfileImage()).toEqual({ kind: "bytes", bytes: jpeg });
    await state._pickImage(); // the queue is empty: the customer cancelled
    // toBe compares identity, so cancelling must leave the very same array in place.
    expect(state.imageBytes).toBe(jpeg);
    // Swaps the method of the fake for one that rejects. The bytes picked earlier must survive,
    // and the customer sees the same text as after a failed save.
    imagePicker.pickImage = () => Promise.reject(new Error("denied"));
    await state._pickImage();
    expect(state.imageBytes).toBe(jpeg);
    expect(messages.history).toEqual(["Failed to update profile"]);
  });

  it("the dialog starts from the record and Save sends the text parts in order without a picture", async () => {
    const { state, transport, messages } = profile();
    await settle();
    state._showEditDialog();
    expect(state.editDialog).toEqual({ name: "Rana", phoneNumber: "0944", address: "Old St" });
    // Only the address is edited, so the name and phone number in the request prove that the
    // dialog was filled from the record.
    state.setEditField("address", "New St");
    transport.reply("POST", "update_user.php", { json: {} });
    // Nothing is awaited before the next two checks: the dialog closes and the progress indicator
    // starts before the backend answers.
    state.saveEditDialog();
    expect(state.editDialog).toBeNull();
    expect(state.isLoading).toBe(true);
    await settle();
    const [request] = transport.sent("update_user.php");
    expect(request.headers["Content-Type"]).toMatch(/^multipart\/form-data; boundary=/);
    // Reduces each part to its field name and text. The comparison fixes the order as well, with
    // the email last and no part for a picture.
    expect(partsOf(request.body).map(([head, value]) => [/name="([^"]+)"/.exec(head)?.[1], value])).toEqual([
      ["name", "Rana"],
      ["address", "New St"],
      ["phone_number", "0944"],
      ["email", email],
    ]);
    // One load comes from opening the screen and one follows the save.
    expect(transport.sent("getuser.php")).toHaveLength(2);
    expect(messages.history).toEqual(["Profile updated successfully!"]);
    expect(state.isLoading).toBe(false);
  });

  it("a picked picture goes as profile_<ms>.png with its bytes unchanged, and again on a later save", async () => {
    const { state, transport, imagePicker, setNow } = profile();
    await settle();
    // Bytes such as 0xff and a lone 0x80 are not valid UTF-8, so a detour through decoded text
    // would alter them and fail the comparison.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x80, 0xfe]);
    imagePicker.queue.push(jpeg);
    await state._pickImage();
    transport.reply("POST", "update_user.php", { json: {} });
    await state._updateUserData("Rana", "0944", "Old St");
    // Moving the clock by 123 ms between the saves shows that the file name is made at each save,
    // not when the picture is picked.
    setNow(1718000000123);
    await state._updateUserData("Rana", "0944", "Second St");
    // The picture follows the text fields, so it is the last part of each body.
    const sent = transport.sent("update_user.php").map((r) => partsOf(r.body).at(-1));
    // The body holds one character for each byte, so "\xff" stands for the byte 0xff and the
    // comparison is exact.
    expect(sent).toEqual([
      [
        'content-type: application/octet-stream\r\ncontent-disposition: form-data; name="profile_image"; filename="profile_1718000000000.png"',
        "\xff\xd8\xff\x00\x80\xfe",
      ],
      [
        'content-type: application/octet-stream\r\ncontent-disposition: form-data; name="profile_image"; filename="profile_1718000000123.png"',
        "\xff\xd8\xff\x00\x80\xfe",
      ],
    ]);
  });

  // The last column counts loads, including the one at opening: a failed save leaves it at 1, a
  // successful one makes it 2. In the third row the save works but its reload does not, so both
  // texts appear, that of the reload first.
  it.each<[string, FakeAnswer, FakeAnswer, string[], number]>([
    ["a refused save", { status: 413, json: {} }, { json: record }, ["Failed to update profile"], 1],
    ["a lost save", "lost", { json: record }, ["Failed to update profile"], 1],
    [
      "a save whose reload fails",
      { json: {} },
      { status: 500, text: "" },
      ["Failed to update profile", "Profile updated successfully!"],
      2,
    ],
  ])("%s shows %j", async (_, save, reload, shown, loads) => {
    const { state, transport, messages } = profile();
    await settle();
    // Set after the first load has finished, so it only affects the reload.
    transport.reply("GET", "getuser.php", reload);
    transport.reply("POST", "update_user.php", save);
    await state._updateUserData("A", "B", "C");
    expect(messages.history).toEqual(shown);
    expect(transport.sent("getuser.php")).toHaveLength(loads);
    // The name "A" was sent, yet "Rana" stays: sent values are not copied into the shown record,
    // and a failed reload keeps the old one.
    expect(state.shownValue("name")).toBe("Rana");
    expect(state.isLoading).toBe(false);
  });

  it("says a save succeeded in Arabic", async () => {
    const { state, transport, messages } = profile({ json: record }, "ar");
    transport.reply("POST", "update_user.php", { json: {} });
    await state._updateUserData("A", "B", "C");
    expect(messages.history).toEqual(["تم تحديث الملف الشخصي بنجاح!"]);
  });

  // Without a record the dialog starts from empty strings, not from the "N/A" used for display.
  // The email in the request comes from the constructor argument, as there is no record to take it
  // from.
  it("with no data the dialog opens empty and Save sends empty texts and the email", async () => {
    const { state, transport } = profile({ json: null });
    await settle();
    state._showEditDialog();
    expect(state.editDialog).toEqual({ name: "", phoneNumber: "", address: "" });
    transport.reply("POST", "update_user.php", { json: {} });
    state.saveEditDialog();
    await settle();
    expect(partsOf(transport.sent("update_user.php")[0].body).map(([, v]) => v)).toEqual(["", "", "", email]);
  });

  // Each row must end the same way for the customer, so a failing backend cannot keep someone
  // signed in on this device.
  it.each<[string, FakeAnswer]>([
    ["answers", { json: { message: "Logged out" } }],
    ["refuses", { status: 500, text: "" }],
    ["cannot be reached", "lost"],
  ])(
    "logout ends the session on the server, and when the server %s, forgets the email and opens the sign-in screen",
    async (_, answer) => {
      const { state, preferences, navigator, transport } = profile();
      await settle();
      transport.reply("POST", "logout.php", answer);
      await state.logout();
      // The request names no email; its body is an empty JSON object.
      expect(transport.sent("logout.php").map((r) => [r.url, r.body])).toEqual([
        ["https://backend.test/Zandrel/logout.php", "{}"],
      ]);
      expect(preferences.values.has("email")).toBe(false);
      // The shell is gone from the stack too, so going back does not lead to the profile.
      expect(navigator.pages.map((p) => p.name)).toEqual(["login"]);
    },
  );

  it("logout waits for the server no longer than 5 seconds", async () => {
    // Switched on before logout() is called, so that the timer it starts runs on the fake clock.
    vi.useFakeTimers();
    try {
      const { state, preferences, navigator, transport } = profile();
      // This answer stays outstanding, which leaves the timeout as the only way for logout() to go
      // on.
      transport.reply("POST", "logout.php", "never");
      const leaving = state.logout();
      // One millisecond short of the limit the email must still be stored, and the next
      // millisecond ends the wait. Together the two steps pin the limit exactly.
      await vi.advanceTimersByTimeAsync(LOGOUT_TIMEOUT_MS - 1);
      expect(preferences.values.has("email")).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await leaving;
      expect(preferences.values.has("email")).toBe(false);
      expect(navigator.pages.map((p) => p.name)).toEqual(["login"]);
    } finally {
      // Placed in finally so that a failed check does not leave the fake clock on for whatever
      // runs next.
      vi.useRealTimers();
    }
  });
});
