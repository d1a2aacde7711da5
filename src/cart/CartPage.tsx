import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from "@mui/material";
import { useMemo, useRef, useState } from "react";
import { Centered } from "../core/Centered";
import { isArray, isObject, type JsonObject, type JsonValue, memberAt, textForm } from "../core/json";
import { type Language, tr } from "../core/language";
import { CachedNetworkImage } from "../core/NetworkImage";
import { PlainIconButton } from "../core/PlainControls";
import { PlainIcon } from "../core/PlainIcon";
import { prepareFonts } from "../core/preparedFonts";
import { RtlScope } from "../core/RtlScope";
import { useOpenedOnce } from "../core/useOpenedOnce";
import { useTabPageState } from "../core/useScreenState";
import { WindowedList } from "../core/WindowedList";
import type { TabPageProps } from "../platform/navigation";
import { useServices } from "../platform/ServicesContext";
import { CartPageState } from "./CartPage.state";
import "./cartLines.css";
import { CheckoutPanel } from "./CheckoutPanel";
import { formatPrice, parseFormattedDouble } from "./prices";

// The lines' names, texts and options, the checkout's rows, field and buttons: readied as the
// page's code arrives, not in the first frame of its lines.
prepareFonts(["700 16px", "400 16px", "400 14px", "500 14px", "400 12px", "500 20px"]);

/** The cart tab: the user's cart lines as the backend holds them, with the checkout under them. */
export function CartPage({ userEmail, language }: TabPageProps) {
  const services = useServices();
  const state = useTabPageState(() => new CartPageState(services, userEmail, language), language);
  const [deleting, setDeleting] = useState<string | null>(null);
  const deleteDialogDrawn = useOpenedOnce(deleting !== null);
  const scroller = useRef<HTMLDivElement>(null);
  const t = (en: string, ar: string) => tr(language, en, ar);
  const lines = state.lines;
  // made again only with a new answer; the index tells apart lines that share a cart_id
  // biome-ignore lint/correctness/useExhaustiveDependencies: the lines come from the answer
  const rows = useMemo(
    () => lines.map((line, index) => ({ line, key: `${state.cartIdOf(line)}-${index}` })),
    [state.cartItems],
  );

  let body: React.ReactNode;
  if (state.isLoading) {
    body = (
      <Centered className="cart-note">
        <img src="/assets/loading.gif" alt="" width={150} height={150} />
        <p role="status">{t("Loading your cart...", "جاري تحميل السلة...")}</p>
      </Centered>
    );
  } else if (lines.length === 0) {
    // Lines that arrive after the loading limit are shown: the empty view never hides a cart with lines.
    body = (
      <Centered className="cart-note">
        <p className="cart-note-empty">{t("Your cart is empty", "السلة فارغة")}</p>
      </Centered>
    );
  } else {
    body = (
      // the lines and the checkout panel share one scroller: the panel stays at its foot, and on a
      // short screen it scrolls with the lines (see CheckoutPanel)
      <div ref={scroller} className="cart-scroller">
        <div className="cart-lines">
          <WindowedList
            items={rows}
            itemKey={(row) => row.key}
            renderItem={({ line }) => (
              <CartLine
                line={line}
                language={language}
                placeholder={services.settings.cartPlaceholderImageUrl}
                onDelete={() => setDeleting(state.cartIdOf(line))}
              />
            )}
            estimatedHeight={170}
            // about two lines beyond the screen: the lines built ahead are drawn while the cart opens
            overscan={300}
            scroller={scroller}
            aria-label={t("Cart items", "عناصر السلة")}
          />
        </div>
        <CheckoutPanel state={state} language={language} />
      </div>
    );
  }

  return (
    <RtlScope rtl={language === "ar"}>
      <div className="cart-page">
        {body}
        {/* The dialog is drawn outside the page's box, so it takes the page's direction itself. */}
        {deleteDialogDrawn && (
          <Dialog
            open={deleting !== null}
            onClose={() => setDeleting(null)}
            dir={language === "ar" ? "rtl" : "ltr"}
          >
            <DialogTitle>{t("Delete Item", "حذف العنصر")}</DialogTitle>
            <DialogContent>
              <DialogContentText>
                {t("Are you sure you want to remove this item?", "هل أنت متأكد من رغبتك في حذف هذا العنصر؟")}
              </DialogContentText>
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setDeleting(null)} sx={{ minHeight: 44 }}>
                {t("Cancel", "إلغاء")}
              </Button>
              <Button
                color="error"
                sx={{ minHeight: 44 }}
                onClick={() => {
                  if (deleting !== null) void state.deleteCartItem(deleting);
                  setDeleting(null);
                }}
              >
                {t("Delete", "حذف")}
              </Button>
            </DialogActions>
          </Dialog>
        )}
      </div>
    </RtlScope>
  );
}

/** A member as it arrived, for showing: missing and null show nothing. */
function shown(value: JsonValue | undefined): string {
  return value === undefined || value === null ? "" : textForm(value);
}

/** One cart line, with its delete button. */
function CartLine({
  line,
  language,
  placeholder,
  onDelete,
}: {
  line: JsonObject;
  language: Language;
  placeholder: string;
  onDelete: () => void;
}) {
  const imageUrl = memberAt(line, "image_url");
  const name = shown(memberAt(line, language === "en" ? "item_name" : "item_name_ar"));
  const options = memberAt(line, "attributes");
  return (
    <div className="cart-line">
      <div className="cart-line-top">
        <CachedNetworkImage
          src={typeof imageUrl === "string" ? imageUrl : placeholder}
          alt={name}
          width={100}
          height={100}
          className="cart-line-picture"
        />
        <div className="cart-line-text">
          <p className="cart-line-name">{name}</p>
          <p className="cart-line-figures">
            <span>
              <bdi>{formatPrice(parseFormattedDouble(shown(memberAt(line, "item_base_price"))))}</bdi>
            </span>
            <span>
              <bdi>× {shown(memberAt(line, "quantity"))}</bdi>
            </span>
          </p>
          {isArray(options) &&
            options.filter(isObject).map((option, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: options have no id and never reorder
              <p key={i} className="cart-line-option">
                {/* An option keeps the language it was chosen in: an English one reads left to right on an Arabic page. */}
                <bdi>
                  {shown(memberAt(option, "name"))}: {shown(memberAt(option, "value"))} (
                  <bdi style={{ whiteSpace: "nowrap" }}>
                    {formatPrice(parseFormattedDouble(shown(memberAt(option, "price"))))}
                  </bdi>
                  )
                </bdi>
              </p>
            ))}
        </div>
      </div>
      <PlainIconButton
        error
        className="cart-line-delete"
        aria-label={tr(language, `Delete ${name}`, `حذف ${name}`)}
        onClick={onDelete}
      >
        <PlainIcon name="delete" />
      </PlainIconButton>
    </div>
  );
}
