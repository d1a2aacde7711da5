/*
 * Runs the Profile page on test services with a scripted backend and checks what a customer sees
 * and what is sent. `show` queues the answer for the record and then draws the page, and each test
 * after the first starts from it. The last test follows a whole edit: pick a picture, type an
 * address, save, and reload the record.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { ServicesContext } from "../platform/ServicesContext";
import { renderWithServices } from "../testing/renderWithServices";
import { makeTestServices } from "../testing/testServices";
import { UserProfileScreen } from "./UserProfileScreen";

function show(json: unknown, language: "ar" | "en") {
  const t = makeTestServices();
  // Set before rendering, because the page asks for its record as it opens. The same answer also
  // serves the reload after a save.
  t.transport.reply("GET", "getuser.php", { json });
  const view = renderWithServices(
    t.services,
    <UserProfileScreen userEmail="rana@example.com" language={language} />,
  );
  return { ...t, view };
}

describe("UserProfileScreen", () => {
  it("shows the progress indicator from its first paint, before the load has begun", () => {
    const t = makeTestServices();
    // Static rendering runs no effects, so this markup shows the state's initial values:
    // `isLoading` is true while the record is still null. Were it false, the "no data" text would
    // appear here.
    const firstPaint = renderToStaticMarkup(
      <ServicesContext.Provider value={t.services}>
        <UserProfileScreen userEmail="rana@example.com" language="en" />
      </ServicesContext.Provider>,
    );
    expect(firstPaint).toContain('aria-label="Loading"');
    expect(firstPaint).not.toContain("No user data found.");
  });

  it("shows the record with the fixed line and N/A for a missing value, in English", async () => {
    // A null phone number is not a string, so `shownValue` gives "N/A"; with no `profile_image`
    // member the default picture is used.
    show({ name: "Rana", email: "rana@example.com", phone_number: null, address: "Old St" }, "en");
    expect(await screen.findByText("Rana")).toBeInTheDocument();
    // The page writes two spaces after "User"; the normalizer squeezes them to one to match this
    // text.
    expect(
      screen.getByText("User description here.", { normalizer: (s) => s.replace(/\s+/g, " ") }),
    ).toBeInTheDocument();
    // Label and value share one card, so the label's parent holds both.
    expect(screen.getByText("Phone Number").parentElement).toHaveTextContent("N/A");
    expect(screen.getByRole("img", { name: "Profile picture" })).toHaveAttribute(
      "src",
      "/assets/images/default_profile.png",
    );
    expect(screen.getByRole("button", { name: "Logout" })).toBeInTheDocument();
  });

  it("shows the Arabic texts and the empty state", async () => {
    // A null answer counts as a loaded record that is empty, not as a failure.
    show(null, "ar");
    expect(await screen.findByText("لا توجد بيانات للمستخدم.")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "الملف الشخصي" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "تعديل الملف الشخصي" }));
    const dialog = await screen.findByRole("dialog");
    // The dialog starts a missing value as an empty text, not as the "N/A" the page shows.
    expect(within(dialog).getByLabelText("الاسم")).toHaveValue("");
    expect(within(dialog).getByRole("button", { name: "حفظ" })).toBeInTheDocument();
  });

  it("a picture picked in the dialog shows there at once and Save sends the edited fields", async () => {
    const t = show({ name: "Rana", profile_image: "uploads/u7.jpg" }, "en");
    expect(await screen.findByRole("img", { name: "Profile picture" })).toHaveAttribute(
      "src",
      "https://backend.test/Zandrel/uploads/u7.jpg",
    );
    await userEvent.click(screen.getByRole("button", { name: "Edit Profile" }));
    const dialog = await screen.findByRole("dialog");
    // Queued before the tap, since the tap asks the picker at once.
    t.imagePicker.queue.push(new Uint8Array([0xff, 0xd8, 0xff]));
    await userEvent.click(within(dialog).getByRole("button", { name: "Change profile picture" }));
    await waitFor(() =>
      expect(within(dialog).getByRole("img", { name: "Profile picture" }).getAttribute("src")).toMatch(
        /^blob:/,
      ),
    );
    await userEvent.type(within(dialog).getByLabelText("Address"), "New St");
    t.transport.reply("POST", "update_user.php", { json: {} });
    await userEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    // Exactly one message: a failed reload after the save would have added the failure text before
    // it.
    await waitFor(() => expect(t.messages.history).toEqual(["Profile updated successfully!"]));
    expect(t.transport.sent("update_user.php")[0].body).toContain("New St");
  });
});
