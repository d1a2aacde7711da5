import type { BrowserContext, Page } from "@playwright/test";
import { addShawarmaWrap, admin, expect, newCustomer, signIn, test, withoutEventBanner } from "./support";

const password = "sessions-journey-pw";

/** A new customer with one pending order; gives the email and the order's id. */
async function customerWithPendingOrder(name: string): Promise<{ email: string; orderId: string }> {
  const { email, ids } = await newCustomer(name, password, { status: "pending" });
  return { email, orderId: ids.get("pending")?.[0] ?? "" };
}

const sessionCookie = async (context: BrowserContext) =>
  (await context.cookies()).find((cookie) => cookie.name === "__Host-zandrel_session");

/** Every text that appears in an alert of the page from now on, however briefly; the result reads them. */
async function recordAlerts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { alertsSeen: seen });
    new MutationObserver(() => {
      for (const alert of document.querySelectorAll('[role="alert"]')) {
        const text = alert.textContent?.trim();
        if (text && !seen.includes(text)) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { alertsSeen: string[] }).alertsSeen);
}

test("two customers signed in side by side see only their own; logout and a revoked session end a session", async ({
  page,
  context,
  browser,
}) => {
  const first = await customerWithPendingOrder("first");
  const second = await customerWithPendingOrder("second");
  const otherContext = await browser.newContext();
  const other = await otherContext.newPage();
  for (const each of [page, other]) await withoutEventBanner(each);
  await signIn(page, first.email, password);
  await signIn(other, second.email, password);

  const cookie = await sessionCookie(context);
  expect(cookie).toMatchObject({ httpOnly: true, secure: true, sameSite: "Lax", path: "/" });
  expect(cookie?.value).not.toBe((await sessionCookie(otherContext))?.value);

  // The second customer names the first one's email, order and cart line: all refused, nothing changes.
  await addShawarmaWrap(page, first.email);
  const firstEmail = encodeURIComponent(first.email);
  const cartOf = async () =>
    (
      (await (await page.request.get(`/Zandrel/cart.php?user_email=${firstEmail}`)).json()) as {
        cart_id: number;
      }[]
    ).map((line) => line.cart_id);
  const [lineId] = await cartOf();
  const refusals = await Promise.all([
    other.request.get(`/Zandrel/cart.php?user_email=${firstEmail}`),
    other.request.get(`/Zandrel/pending.php?user_email=${firstEmail}`),
    other.request.get(`/Zandrel/orderDe.php?order_id=${first.orderId}`),
    other.request.post("/Zandrel/cancel_order.php", { form: { order_id: first.orderId } }),
    other.request.delete(`/Zandrel/cart.php?id=${lineId}`),
    other.request.put(
      `/Zandrel/ordertest.php?user_email=${firstEmail}&discount_code=&discount_percentage=0.0`,
      {
        data: { delivery_address: "1 Elsewhere" },
      },
    ),
  ]);
  expect(refusals.map((response) => response.status())).toEqual([403, 403, 404, 404, 404, 403]);
  expect(await cartOf()).toEqual([lineId]);
  const pending = await page.request.get(`/Zandrel/pending.php?user_email=${firstEmail}`);
  expect(((await pending.json()) as { id: number }[]).map((order) => String(order.id))).toEqual([
    first.orderId,
  ]);

  // The second customer's own orders tab lists only their own order.
  const orderCard = (id: string) =>
    other.getByRole("tabpanel").getByRole("button", { name: new RegExp(`^طلب رقم: ${id}(?!\\d)`) });
  await other.getByRole("button", { name: "الطلبات" }).click();
  await expect(orderCard(second.orderId)).toBeVisible();
  await expect(orderCard(first.orderId)).toHaveCount(0);

  // Logout ends the session on the server: the old cookie no longer opens anything.
  await page.getByRole("button", { name: "الملف الشخصي", exact: true }).click();
  await page.getByRole("button", { name: "تسجيل الخروج" }).click();
  await expect(page.getByRole("button", { name: "Login" })).toBeVisible();
  expect(await sessionCookie(context)).toBeUndefined();
  const replayed = await page.request.get(`/Zandrel/cart.php?user_email=${firstEmail}`, {
    headers: { cookie: `__Host-zandrel_session=${cookie?.value}` },
  });
  expect(replayed.status()).toBe(401);

  // A session revoked elsewhere: the next request brings the customer back to the sign-in form,
  // and the cart's own failure message never shows on the way.
  await admin("sessions-revoke", second.email);
  const alerts = await recordAlerts(other);
  await other.getByRole("button", { name: "السلة" }).click();
  await expect(other.getByRole("status")).toHaveText("Please sign in again.");
  await expect(other.getByText("يرجى تسجيل الدخول مرة أخرى.")).toBeVisible();
  expect(await alerts()).toEqual([]);
  expect(await other.evaluate(() => localStorage.getItem("zandrel.email"))).toBeNull();
  await other.reload();
  await expect(other.getByRole("button", { name: "Login" })).toBeVisible({ timeout: 15_000 });
  await otherContext.close();
});
