/*
 * Runs a table of addresses through isOpenableScheme: web, tel and mailto ones pass, while script,
 * data and file schemes, and text that does not parse as a URL, are refused.
 */
import { expect, it } from "vitest";
import { isOpenableScheme } from "./launcher";

it.each([
  ["https://facebook.com/zandrel", true],
  ["http://example.test", true],
  ["tel:+963%20944", true],
  ["mailto:help@zandrel.store", true],
  ["https://wa.me/963944000111", true],
  ["javascript:alert(1)", false],
  ["JavaScript:alert(1)", false],
  ["data:text/html,<script>", false],
  ["file:///etc/passwd", false],
  ["not an address", false],
  ["", false],
])("%s can be opened: %s", (address, openable) => {
  expect(isOpenableScheme(address)).toBe(openable);
});
