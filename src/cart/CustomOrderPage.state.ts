import { memberAt } from "../core/json";
import { tr } from "../core/language";
import { ScreenState } from "../core/ScreenState";
import { objectOf } from "../platform/answers";
import type { Routes } from "../platform/navigation";
import type { Services } from "../platform/services";

/** The custom order page: a picture and notes sent to a store that accepts custom orders. */
export class CustomOrderPageState extends ScreenState {
  notes = "";
  pickedImage: Uint8Array | null = null;
  isSubmitting = false;

  constructor(
    private readonly services: Services,
    readonly inputs: Routes["customOrder"],
  ) {
    super();
  }

  _translate(en: string, ar: string): string {
    return tr(this.inputs.language, en, ar);
  }

  _showSnackbar(text: string): void {
    this.services.messages.show(text);
  }

  setNotes(text: string): void {
    this.notes = text;
    this.redraw();
  }

  async _pickImage(): Promise<void> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.whileOpen(this.services.imagePicker.pickImage());
    } catch {
      return; // no access to the gallery: nothing changes
    }
    if (bytes === null) return; // cancelled: an earlier picture stays
    this.pickedImage = bytes;
    this.redraw();
  }

  async _submitOrder(): Promise<void> {
    if (this.pickedImage === null) {
      this._showSnackbar(this._translate("Please select an image", "الرجاء اختيار صورة"));
      return;
    }
    if (this.isSubmitting) return;
    this.isSubmitting = true;
    this.redraw();
    try {
      if (await this.storeTakesCustomOrders()) await this.sendOrder();
      else this._showSnackbar(this._translate("Store not supported", "المتجر غير مدعوم"));
    } catch {
      this._showSnackbar(this._translate("Error occurred", "حدث خطأ"));
    }
    this.isSubmitting = false;
    this.redraw();
  }

  /** Asks the store again; only "off" or a refusal stops the order. Throws on no answer or an unreadable one. */
  private async storeTakesCustomOrders(): Promise<boolean> {
    const { http } = this.services;
    const answer = await this.whileOpen(
      http.get(http.api("checkStoreSupport.php", [["storeId", this.inputs.storeId]])),
    );
    if (!answer.ok) return false;
    const body = objectOf(answer);
    if (body === undefined) throw new Error("the store check answer is not a JSON object");
    return memberAt(body, "custom_orders") !== "off";
  }

  private async sendOrder(): Promise<void> {
    const { http, now } = this.services;
    const image = this.pickedImage;
    if (image === null) return;
    // The picture is the one held now, after the store check: a later pick goes with the next order.
    const answer = await this.whileOpen(
      http.postMultipart(http.api("custom_orders.php"), [
        { name: "user_email", value: this.inputs.userEmail },
        { name: "store_id", value: this.inputs.storeId },
        { name: "notes", value: this.notes },
        {
          name: "image",
          fileName: `order_${Math.trunc(now())}.jpg`,
          contentType: "application/octet-stream",
          bytes: image,
        },
      ]),
    );
    if (answer.status === 201) this._showSnackbar(this._translate("Order submitted", "تم الإرسال بنجاح"));
    else this._showSnackbar(this._translate("Submission failed", "فشل الإرسال"));
  }
}
