/*
 * Mounts the whole app with test services and checks that a queued message gets drawn although its
 * host is loaded lazily. The navigator stands on the splash before rendering, and each message is
 * queued after it.
 */
import { render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { makeTestServices } from "../testing/testServices";
import { MainApp } from "./MainApp";

it("shows a message that comes while the splash is up, before the messages' code was due", async () => {
  const { services, navigator, messages } = makeTestServices();
  void navigator.push("splash", {});
  render(<MainApp services={services} />);
  messages.show("Could not reach the server. Check your internet connection.");
  expect(
    await screen.findByText("Could not reach the server. Check your internet connection."),
  ).toBeVisible();
});

it("shows the messages of the first screen after the splash", async () => {
  const { services, navigator, messages } = makeTestServices();
  void navigator.push("splash", {});
  render(<MainApp services={services} />);
  navigator.replace("createAccount", {});
  // Waiting for the button puts the new page on screen before the message is queued; otherwise the
  // splash case would be tested again.
  await screen.findByRole("button", { name: "Create Account" }, { timeout: 5000 });
  messages.show("Account created");
  expect(await screen.findByText("Account created")).toBeVisible();
});
