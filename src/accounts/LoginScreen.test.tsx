import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it } from "vitest";
import { renderWithServices } from "../testing/renderWithServices";
import { makeTestServices } from "../testing/testServices";
import { LoginScreen } from "./LoginScreen";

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
