import { accounts, DEMO_EMAIL } from "../accounts/accounts";
import { cart } from "../cart/cart";
import { addAttributes } from "../cart/seed";
import { catalogue } from "../catalogue/catalogue";
import { EXTRAS, SIZE } from "../catalogue/seedOptions";
import { orders } from "../orders/orders";
import type { DomainContext } from "../shared/domain";
import { makeTestBackend, type TestBackend } from "./backend";
import { addProduct, addStore } from "./catalogue";

/**
 * A backend with the domains a cart meets (the others' demo data only slows the start), two
 * stores of the test's own, "Cedar Grill" (a pizza with Size and Extras at 20.00, a salad at
 * 12.50, a soup that is not available) and "Olive Market" (a juice at 3.25), and the demo
 * customer signed in, with the cart's scripts as that customer sends them.
 */
export async function cartShop() {
  const backend: TestBackend = await makeTestBackend({}, { domains: [accounts, catalogue, cart, orders] });
  const { ctx } = backend;
  const grill = await addStore(ctx, "Cedar Grill");
  const market = await addStore(ctx, "Olive Market");
  const pizza = await addProduct(ctx, grill, {
    name: "Pizza",
    price: "20.00",
    img: "uploads/menu_items/pizza.png",
  });
  const salad = await addProduct(ctx, grill, { name: "Salad", price: "12.50" });
  const soldOut = await addProduct(ctx, grill, { name: "Soup", price: "4.00", availability: "unavailable" });
  const juice = await addProduct(ctx, market, { name: "Juice", price: "3.25" });
  await addAttributes(ctx, pizza, [SIZE, EXTRAS]);
  const demo = await backend.signedIn();

  /** The add-to-cart form for one pizza without options, with these fields instead. */
  const addToCart = (fields: Record<string, string>) =>
    backend.app.inject({
      method: "POST",
      url: "/Zandrel/add_to_cart.php",
      headers: { ...demo, "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
      payload: new URLSearchParams({
        user_email: DEMO_EMAIL,
        menu_item_id: String(pizza),
        quantity: "1",
        attribute_name: "",
        attribute_values: "",
        price: "20.0",
        Nots: "",
        ...fields,
      }).toString(),
    });
  const getCart = async (email = DEMO_EMAIL) =>
    (
      await backend.app.inject({
        method: "GET",
        url: `/Zandrel/cart.php?user_email=${encodeURIComponent(email)}`,
        headers: demo,
      })
    ).json() as Record<string, unknown>[];
  /** Empties every cart and removes every order, for the next test. */
  const clear = async () => {
    await ctx.db.deleteFrom("cart_lines").execute();
    await ctx.db.deleteFrom("orders").execute();
  };
  return { backend, demo, products: { pizza, salad, soldOut, juice }, addToCart, getCart, clear };
}

/** A product of the demo data without options, which a cart line can name on its own. */
export function plainProduct(ctx: DomainContext) {
  return ctx.db
    .selectFrom("menu_items as m")
    .select(["id", "price"])
    .where("availability", "=", "available")
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom("attributes as a").select("a.id").whereRef("a.menu_item_id", "=", "m.id"))),
    )
    .orderBy("id")
    .limit(1)
    .executeTakeFirstOrThrow();
}

/** One line of a plain product in the demo customer's cart, written straight into the table. */
export async function addDemoCartLine(ctx: DomainContext): Promise<number> {
  const product = await plainProduct(ctx);
  const { id } = await ctx.db
    .insertInto("cart_lines")
    .values({
      user_email: DEMO_EMAIL,
      menu_item_id: product.id,
      quantity: 1,
      unit_price: product.price,
      nots: "",
      created_at: "now",
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return id;
}
