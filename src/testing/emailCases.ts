/**
 * Addresses and whether the account screen takes them. The backend's code request must accept
 * every one the screen takes, so its test reads this table too.
 */
export const emailCases: [string, boolean][] = [
  ["a@b.co", true],
  ["a@b.com", true],
  ["a@b.info", true],
  ["demo@zandrel.store", true],
  ["a@shop.online", true],
  ["a@b.museum", true],
  [`a@b.${"x".repeat(63)}`, true],
  [`${"a".repeat(254 - "@b.com".length)}@b.com`, true],
  ["first.last-name_1@mail.example.org", true],
  ["a-b@sub-domain.example.co", true],
  ["..@x.yz", true],
  ["a@b", false],
  ["a@b.c", false],
  [`a@b.${"x".repeat(64)}`, false],
  [`${"a".repeat(255 - "@b.com".length)}@b.com`, false],
  [" a@b.com", false],
  ["a@b.com ", false],
  ["عa@b.com", false],
  ["a@bé.com", false],
  ["a+b@c.com", false],
  ["@b.com", false],
  ["", false],
  ["a@b.com\nx@y.com", false],
];
