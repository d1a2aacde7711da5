/*
 * Renders the custom order page over fake services and uses it through its roles and labels, as a
 * user would. The held store check keeps the page in its sending state long enough to inspect it,
 * and releasing the check brings Submit back.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, it } from "vitest";
import { renderWithServices } from "../testing/renderWithServices";
import { makeTestServices } from "../testing/testServices";
import { CustomOrderPage } from "./CustomOrderPage";

/**
 * The page is rendered directly and not through the navigator, so a test that needs a page stack
 * has to push one itself.
 */
function show(language: "ar" | "en") {
  const t = makeTestServices();
  renderWithServices(
    t.services,
    <CustomOrderPage userEmail="rana@example.com" storeId="3" language={language} />,
  );
  return t;
}

it("shows the Arabic texts, the picked picture, and a progress indicator in place of Submit while sending", async () => {
  const t = show("ar");
  expect(screen.getByRole("heading", { name: "طلب مخصص" })).toBeInTheDocument();
  expect(screen.getByLabelText("ملاحظات")).toBeInTheDocument();
  expect(screen.getByText("لم يتم اختيار صورة.")).toBeInTheDocument();
  t.imagePicker.queue.push(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  await userEvent.click(screen.getByRole("button", { name: "اختر صورة" }));
  // The state holds raw bytes, so the image can only appear once they have a blob address;
  // findByRole waits for that.
  expect(await screen.findByRole("img", { name: "الصورة المختارة" })).toHaveAttribute(
    "src",
    expect.stringMatching(/^blob:/),
  );
  const check = t.transport.hold("GET", "checkStoreSupport.php");
  await userEvent.click(screen.getByRole("button", { name: "إرسال الطلب" }));
  await check.arrived;
  expect(screen.queryByRole("button", { name: "إرسال الطلب" })).toBeNull();
  expect(screen.getByRole("progressbar")).toBeInTheDocument();
  // Picking stays possible while sending, because a picture chosen during the store check is still
  // taken into the order.
  expect(screen.getByRole("button", { name: "اختر صورة" })).toBeEnabled();
  check.release({ json: { custom_orders: "off" } });
  expect(await screen.findByRole("button", { name: "إرسال الطلب" })).toBeEnabled();
  expect(t.messages.history).toEqual(["المتجر غير مدعوم"]);
});

it("shows the English texts and a back button that closes the page", async () => {
  const t = show("en");
  // Login is pushed underneath so that Back has a page to return to: popping customOrder must
  // leave login on top.
  t.navigator.push("login", {});
  t.navigator.push("customOrder", { userEmail: "rana@example.com", storeId: "3", language: "en" });
  expect(screen.getByRole("heading", { name: "Custom Order" })).toBeInTheDocument();
  expect(screen.getByText("No image selected.")).toBeInTheDocument();
  await userEvent.click(screen.getByRole("button", { name: "Back" }));
  expect(t.navigator.top?.name).toBe("login");
});
