/*
 * Renders the account form over fake services and follows one request from click to refusal,
 * checking what the customer sees: labelled fields, a disabled button while waiting, then a status
 * line and a usable button.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it } from "vitest";
import { renderWithServices } from "../testing/renderWithServices";
import { makeTestServices } from "../testing/testServices";
import { CreateAccountScreen } from "./CreateAccountScreen";

it("the Create Account button turns into a disabled spinner while the code is requested", async () => {
  const t = makeTestServices();
  renderWithServices(t.services, <CreateAccountScreen />);
  for (const label of ["Name", "Email", "Password", "Confirm Password", "Phone Number"]) {
    expect(screen.getByLabelText(label)).toBeInTheDocument();
  }
  // Name and phone number stay empty, since sending checks only the email and the passwords.
  await userEvent.type(screen.getByLabelText("Email"), "rana@example.com");
  await userEvent.type(screen.getByLabelText("Password"), "secret 12");
  await userEvent.type(screen.getByLabelText("Confirm Password"), "secret 12");
  // Held before the click, so the request stays unanswered long enough for the busy button to be
  // seen.
  const held = t.transport.hold("POST", "SendOtp.php");
  await userEvent.click(screen.getByRole("button", { name: "Create Account" }));
  await held.arrived;
  expect(await screen.findByRole("button", { name: "Sending the code" })).toBeDisabled();
  held.release({ status: 500, text: "" });
  expect(await screen.findByRole("status")).toHaveTextContent("Failed to send OTP. Please try again.");
  expect(screen.getByRole("button", { name: "Create Account" })).toBeEnabled();
});
