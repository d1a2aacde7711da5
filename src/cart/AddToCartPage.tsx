/*
 * Draws the add-to-cart screen from an `AddToCartState` and passes each tap back to it; the one
 * piece of state kept here is the address of the picture shown in the dialog. Ticks travel from a
 * card through `toggle` to the state, whose redraw hands new flags to the card concerned. The
 * cards and the carousel are memoized, so the props they receive have to keep their identity
 * between renders for that to save work.
 */
import { Button, Dialog, DialogActions, DialogContent } from "@mui/material";
import { memo, useCallback, useState } from "react";
import { useBottomBar } from "../core/bottomBars";
import { ButtonProgress, PageLoading } from "../core/Centered";
import { ImageCarousel } from "../core/ImageCarousel";
import { tr } from "../core/language";
import { NetworkImage } from "../core/NetworkImage";
import { PageAppBar } from "../core/PageAppBar";
import { OutlinedField, PlainButton, PlainCheckbox, PlainIconButton } from "../core/PlainControls";
import { PlainIcon } from "../core/PlainIcon";
import { RtlScope } from "../core/RtlScope";
import { useOpenedOnce } from "../core/useOpenedOnce";
import { useScreenState } from "../core/useScreenState";
import { useServices } from "../platform/ServicesContext";
import { ShareButton } from "../platform/ShareButton";
import { type AddToCartInputs, AddToCartState, type OptionAttribute } from "./AddToCartPage.state";
import "./addToCartPage.css";

/** Choosing a product's options, quantity and note, and putting it into the cart. */
export function AddToCartPage(inputs: AddToCartInputs) {
  const services = useServices();
  // The state's constructor copies the quantity and the language out of the inputs, so from here
  // on both are read from the state.
  const state = useScreenState(() => new AddToCartState(services, inputs));
  // Doubles as the open flag and the content: null means closed, an address means open with that
  // picture.
  const [dialogImage, setDialogImage] = useState<string | null>(null);
  // Decides whether the dialog element is in the tree, while its `open` prop follows `dialogImage`
  // directly. With the two apart, the element can stay mounted after the picture is cleared.
  const pictureDialogDrawn = useOpenedOnce(dialogImage !== null);
  const bottomBar = useBottomBar();
  // Read from the state because the option captions are picked by the state's language; labels
  // taken from another source could end up in a different language from the captions.
  const { language } = state;
  const rtl = language === "ar";
  const t = (en: string, ar: string) => tr(language, en, ar);
  // Has to stay the same function between renders, or every memoized card would redraw on each
  // tick, keystroke in the notes or quantity change.
  const toggle = useCallback((i: number, j: number) => state.toggle(i, j), [state]);
  // Changes with the language alone, which is when the cards need new labels anyway.
  const pictureLabel = useCallback(
    (caption: string) => tr(language, `Show picture of ${caption}`, `عرض صورة ${caption}`),
    [language],
  );

  // The footer stands outside the loading switch, so quantity and add button work while the
  // options load; a tap on add then waits inside the state. The notes field sits in the loaded
  // branch, but its text lives in the state and so does not depend on the field being mounted.
  return (
    <RtlScope rtl={rtl}>
      <div className="add-to-cart-page">
        <PageAppBar
          title={t("Add to Cart", "إضافة إلى السلة")}
          language={language}
          rtl={rtl}
          onBack={() => services.navigator.pop()}
          actions={<ShareButton title={state.inputs.productName} language={language} />}
        />

        <main className="add-to-cart-main">
          {state.isLoading ? (
            <PageLoading
              label={t("Loading options", "جاري تحميل الخيارات")}
              className="add-to-cart-loading"
            />
          ) : (
            <div className="add-to-cart-column">
              {inputs.imageUrls.length > 0 && (
                <Carousel
                  imageUrls={inputs.imageUrls}
                  label={t("Product picture", "صورة المنتج")}
                  gap={5}
                  rtl={rtl}
                />
              )}
              {state.options.map((attribute, i) => (
                <AttributeCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: attributes have no id of their own and never reorder
                  key={i}
                  index={i}
                  attribute={attribute}
                  flags={state.selectedItems[i] ?? noFlags}
                  onToggle={toggle}
                  onShowPicture={setDialogImage}
                  pictureLabel={pictureLabel}
                />
              ))}
              <OutlinedField
                label={t("Notes", "ملاحظات")}
                rows={3}
                dir="auto"
                className="add-to-cart-notes"
                value={state.notes}
                onChange={(text) => state.setNotes(text)}
              />
            </div>
          )}
        </main>

        <footer ref={bottomBar} className="add-to-cart-bar">
          <PlainButton
            variant="contained"
            large
            className="add-to-cart-add"
            start={state.isAdding ? <ButtonProgress /> : <PlainIcon name="shoppingCart" />}
            disabled={state.isAdding}
            aria-busy={state.isAdding}
            onClick={() => void state.addToCart()}
          >
            {t("Add to Cart", "إضافة إلى السلة")}
          </PlainButton>
          <div className="add-to-cart-quantity">
            <PlainIconButton
              aria-label={t("Decrease quantity", "إنقاص الكمية")}
              onClick={() => state.decrement()}
            >
              <PlainIcon name="remove" />
            </PlainIconButton>
            <span role="status" aria-label={t("Quantity", "الكمية")} className="add-to-cart-count">
              <bdi>{state.itemCount}</bdi>
            </span>
            <PlainIconButton
              aria-label={t("Increase quantity", "زيادة الكمية")}
              onClick={() => state.increment()}
            >
              <PlainIcon name="add" />
            </PlainIconButton>
          </div>
        </footer>

        {/* The dialog is drawn outside the page's box, so it takes the page's direction itself. */}
        {pictureDialogDrawn && (
          <Dialog
            open={dialogImage !== null}
            onClose={() => setDialogImage(null)}
            dir={rtl ? "rtl" : "ltr"}
            slotProps={{ paper: { "aria-label": t("Option picture", "صورة الخيار") } }}
          >
            <DialogContent sx={{ p: 1 }}>
              {dialogImage && (
                <img
                  src={dialogImage}
                  alt={t("Option picture", "صورة الخيار")}
                  style={{ display: "block", maxWidth: "100%", height: "auto", margin: "0 auto" }}
                />
              )}
            </DialogContent>
            <DialogActions>
              <Button onClick={() => setDialogImage(null)} sx={{ minHeight: 44 }}>
                Close
              </Button>
            </DialogActions>
          </Dialog>
        )}
      </div>
    </RtlScope>
  );
}

/** The carousel drawn again only when its pictures change: a tick or the busy button leave it be. */
const Carousel = memo(ImageCarousel);

/**
 * One shared list for an attribute without flags. Writing `[]` in the render would make a new
 * array each time and defeat the card's memo.
 */
const noFlags: boolean[] = [];

/** One option of the product with its values, drawn again only when its own ticks change. */
const AttributeCard = memo(function AttributeCard({
  index,
  attribute,
  flags,
  onToggle,
  onShowPicture,
  pictureLabel,
}: {
  /**
   * The attribute's position in the state's lists; the card hands it back with each tick.
   */
  index: number;
  attribute: OptionAttribute;
  /**
   * Runs parallel to `attribute.values`, one flag per position. The state replaces this list just
   * for the attribute ticked: with [[false, false], [false]], `toggle(0, 1)` gives [[false, true],
   * [false]] and the second list stays the same object, so the second card is not redrawn.
   */
  flags: boolean[];
  onToggle: (attributeIndex: number, valueIndex: number) => void;
  /**
   * Receives the full address of the picture, which the dialog uses as its source unchanged.
   */
  onShowPicture: (url: string) => void;
  pictureLabel: (caption: string) => string;
}) {
  // Clicks rely on bubbling here: the picture button has no handler of its own, and its click
  // rises to the row, which opens the dialog. The check box stops its click for the opposite
  // reason, so that a tick does not open the picture as well.
  return (
    <div className="option-card">
      <h2 className="option-card-caption">{attribute.caption}</h2>
      {attribute.values.map((value, j) => {
        // Skipped entries still use up their index. With [object, null, object] the last row keeps
        // j = 2, which matches its flag in the state; filtering the nulls out beforehand would
        // shift it to 1 and tick the wrong value.
        if (!value) return null;
        // Held in a constant so that the check for null still counts inside the click handler;
        // TypeScript does not carry a narrowed property into a closure.
        const { imageUrl } = value;
        // A row without a picture gets neither a handler nor the pointer cursor, so it does not
        // look tappable when a tap would do nothing.
        return (
          // the picture's own button is the way to it by keyboard; a tap anywhere on the line opens it too
          // biome-ignore lint/a11y/noStaticElementInteractions: see above
          // biome-ignore lint/a11y/useKeyWithClickEvents: see above
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: values have no id of their own and never reorder
            key={j}
            className="option-value"
            onClick={imageUrl ? () => onShowPicture(imageUrl) : undefined}
            style={{ cursor: imageUrl ? "pointer" : "default" }}
          >
            {imageUrl && (
              <button type="button" className="option-value-picture" aria-label={pictureLabel(value.caption)}>
                <NetworkImage src={imageUrl} alt="" width={60} height={60} />
              </button>
            )}
            <div className="option-value-text">
              <p className="option-value-caption">{value.caption}</p>
              {value.priceLabel !== null && (
                <p className="option-value-price">
                  <bdi>{value.priceLabel}</bdi>
                </p>
              )}
            </div>
            <PlainCheckbox
              checked={flags[j] ?? false}
              onChange={() => onToggle(index, j)}
              onClick={(e) => e.stopPropagation()}
              label={value.caption}
            />
          </div>
        );
      })}
    </div>
  );
});
