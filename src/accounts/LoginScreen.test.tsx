/*
 * Drives the rendered LoginScreen through its labels and button, so the path from field to state
 * to request is covered along with the state itself. Answers are queued before the click, and
 * waitFor bridges the time until the asynchronous _login has acted.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it } from "vitest";
import { renderWithServices } from "../testing/renderWithServices";
import { makeTestServices } from "../testing/testServices";
import { LoginScreen } from "./LoginScreen";

// The address has a blank at both ends and two capitals, so trimming or lowercasing anywhere
// between the field and the stored value would fail here.
it("sends and remembers the email exactly as typed, blanks and letter case kept", async () => {
  const t = makeTestServices();
  void t.navigator.push("login", {});
  t.transport.reply("POST", "users.php", { json: { message: "Login successful" } });
  renderWithServices(t.services, <LoginScreen />);
  await userEvent.type(screen.getByLabelText("Email"), " Demo@Zandrel.store ");
  await userEvent.type(screen.getByLabelText("Password"), "pw 1");
  await userEvent.click(screen.getByRole("button", { name: "Login" }));
  await waitFor(() => expect(t.navigator.top?.name).toBe("shell"));
  expect(t.transport.sent("users.php")[0].body).toBe('{"email":" Demo@Zandrel.store ","password":"pw 1"}');
  expect(t.preferences.values.get("email")).toBe(" Demo@Zandrel.store ");
});

// Any outcome replaces the sessionEnded status, so even a refused attempt takes away both
// languages of the notice at once.
it("after an ended session says so in English and Arabic, until the next attempt's outcome", async () => {
  const t = makeTestServices();
  void t.navigator.push("login", { sessionEnded: true });
  t.transport.reply("POST", "users.php", { status: 401, text: "" });
  renderWithServices(t.services, <LoginScreen sessionEnded />);
  expect(screen.getByRole("status")).toHaveTextContent("Please sign in again.");
  expect(screen.getByText("يرجى تسجيل الدخول مرة أخرى.")).toHaveAttribute("dir", "rtl");
  await userEvent.type(screen.getByLabelText("Email"), "a@b.c");
  await userEvent.type(screen.getByLabelText("Password"), "pw");
  await userEvent.click(screen.getByRole("button", { name: "Login" }));
  await waitFor(() =>
    expect(screen.getByRole("status")).toHaveTextContent("Login failed. Please try again."),
  );
  // queryByText gives null for a missing text, where getByText would throw.
  expect(screen.queryByText("يرجى تسجيل الدخول مرة أخرى.")).toBeNull();
});
