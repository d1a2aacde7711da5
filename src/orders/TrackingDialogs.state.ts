import { type JsonObject, memberAt, textAt, textForm } from "../core/json";
import { type Language, tr } from "../core/language";
import { objectOf } from "../platform/answers";
import type { HttpAnswer } from "../platform/http";
import type { Services } from "../platform/services";

/** What the orders page lends its tracking: its language and its open-screen guard. */
export interface TrackingHost {
  language(): Language;
  whileOpen<T>(work: Promise<T>): Promise<T>;
  redraw(): void;
}

export type TrackingDialog =
  | { readonly key: number; readonly kind: "message"; readonly title: string; readonly message: string }
  | {
      readonly key: number;
      readonly kind: "driver";
      readonly name: string;
      readonly rating: string;
      /** Undefined when "PhoneNamber" is missing or not a text: there is then no number to tap. */
      readonly phoneNumber: string | undefined;
    };

/** Delivery tracking of the orders page: the driver's dialog, error dialogs and calling the driver. */
export class DriverTracking {
  /** Dialogs open over the page, the last on top. */
  dialogs: TrackingDialog[] = [];
  private nextKey = 1;

  constructor(
    private readonly services: Services,
    private readonly host: TrackingHost,
  ) {}

  private get language(): Language {
    return this.host.language();
  }

  async _trackOrder(orderId: string): Promise<void> {
    const { http } = this.services;
    const errorTitle = tr(this.language, "Error", "خطأ");
    const connectionError = tr(
      this.language,
      "An error occurred while connecting to the server",
      "حدث خطأ أثناء الاتصال بالخادم",
    );
    let answer: HttpAnswer;
    try {
      answer = await this.host.whileOpen(http.get(http.api("driverDe.php", [["order_id", orderId]])));
    } catch {
      this._showDialog(errorTitle, connectionError);
      return;
    }
    if (!answer.ok) {
      this._showDialog(errorTitle, tr(this.language, "Failed to fetch data", "فشل في جلب البيانات"));
      return;
    }
    const driver = objectOf(answer);
    if (driver === undefined) {
      this._showDialog(errorTitle, connectionError);
      return;
    }
    // The key alone decides: an answer holding "error" is an error, whatever else it carries.
    if (memberAt(driver, "error") !== undefined) {
      this._showDialog(errorTitle, textAt(driver, "error") ?? connectionError);
      return;
    }
    this._showDriverInfoDialog(driver);
  }

  _showDialog(title: string, message: string): void {
    this.push({ key: this.nextKey++, kind: "message", title, message });
  }

  _showDriverInfoDialog(driver: JsonObject): void {
    this.push({
      key: this.nextKey++,
      kind: "driver",
      name: textForm(memberAt(driver, "name")),
      rating: textForm(memberAt(driver, "rating")),
      phoneNumber: textAt(driver, "PhoneNamber"),
    });
  }

  closeDialog(key: number): void {
    this.dialogs = this.dialogs.filter((dialog) => dialog.key !== key);
    this.host.redraw();
  }

  /** Opens the dialler where the device can, and in every case copies the number. */
  async _callDriver(phoneNumber: string): Promise<void> {
    const { launcher, clipboard, messages } = this.services;
    const address = telephoneAddress(phoneNumber);
    let launched = false;
    try {
      if (await this.host.whileOpen(launcher.canOpen(address))) {
        launched = await this.host.whileOpen(launcher.open(address));
      }
    } catch {
      launched = false; // "Could not launch " + address: the customer only sees the message below
    }
    if (!launched) messages.show(tr(this.language, "Could not launch phone app", "تعذر فتح تطبيق الهاتف"));
    try {
      await this.host.whileOpen(clipboard.copy(phoneNumber));
    } catch {
      return; // nothing was copied, so nothing may say it was
    }
    messages.show(tr(this.language, `Copied: ${phoneNumber}`, `تم نسخ الرقم: ${isolated(phoneNumber)}`));
  }

  private push(dialog: TrackingDialog): void {
    this.dialogs = [...this.dialogs, dialog];
    this.host.redraw();
  }
}

/**
 * A number inside Arabic text, set apart as <bdi> does: without it the groups of a number such as
 * "+962 78 555 0102" would be laid out right to left, in the wrong order.
 */
function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

// Characters that may stand in an address path as they are; everything else is percent-encoded.
const pathCharacter = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]$/;

/** The "tel:" address of a number, the number as its path: a blank becomes %20, "+" and digits stay. */
export function telephoneAddress(phoneNumber: string): string {
  let path = "";
  for (const character of phoneNumber) {
    path += pathCharacter.test(character) ? character : percentEncoded(character);
  }
  return `tel:${path}`;
}

function percentEncoded(character: string): string {
  try {
    return encodeURIComponent(character);
  } catch {
    return "%EF%BF%BD"; // a lone surrogate has no UTF-8 form: it stands as the replacement character
  }
}
