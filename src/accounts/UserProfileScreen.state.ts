import { isObject, type JsonObject, memberAt } from "../core/json";
import { type Language, tr } from "../core/language";
import { TabPageState } from "../core/ScreenState";
import { jsonOf } from "../platform/answers";
import type { MultipartPart } from "../platform/http";
import type { Services } from "../platform/services";

export const defaultProfileImage = "/assets/images/default_profile.png";
/** A server that does not answer delays logout no longer than this. */
export const LOGOUT_TIMEOUT_MS = 5000;

/** The picture the page shows: the bytes just picked, or an address. */
export type ProfileImage = { kind: "bytes"; bytes: Uint8Array } | { kind: "address"; address: string };

export interface EditFields {
  name: string;
  phoneNumber: string;
  address: string;
}

/** The Profile tab: the customer's record, the edit dialog with a picture, and logout. */
export class UserProfileScreenState extends TabPageState {
  /** The record last loaded; null when none was loaded or the backend has none. */
  userData: JsonObject | null = null;
  imageBytes: Uint8Array | null = null;
  /** True from the start: the load begins as the page opens, so its first paint shows the indicator. */
  isLoading = true;
  /** The edit dialog's three fields while it is open. */
  editDialog: EditFields | null = null;

  constructor(
    private readonly services: Services,
    readonly userEmail: string,
    language: Language,
  ) {
    super(language);
  }

  override open(): void {
    void this.fetchUserData();
  }

  _translate(en: string, ar: string): string {
    return tr(this.language, en, ar);
  }

  async fetchUserData(): Promise<void> {
    const { http } = this.services;
    this.isLoading = true;
    this.redraw();
    try {
      const answer = await this.whileOpen(http.get(http.api("getuser.php", [["email", this.userEmail]])));
      const value = answer.ok ? jsonOf(answer) : undefined;
      if (value === null || isObject(value)) this.userData = value;
      else this.failed();
    } catch {
      this.failed();
    }
    this.isLoading = false;
    this.redraw();
  }

  async _updateUserData(name: string, phoneNumber: string, address: string): Promise<void> {
    const { http, now } = this.services;
    this.isLoading = true;
    this.redraw();
    const parts: MultipartPart[] = [
      { name: "name", value: name },
      { name: "address", value: address },
      { name: "phone_number", value: phoneNumber },
      { name: "email", value: this.userEmail },
    ];
    // The picture stays after a save, so every later save while the page is open sends it again.
    if (this.imageBytes !== null) {
      parts.push({
        name: "profile_image",
        fileName: `profile_${Math.trunc(now())}.png`,
        contentType: "application/octet-stream",
        bytes: this.imageBytes,
      });
    }
    try {
      const answer = await this.whileOpen(http.postMultipart(http.api("update_user.php"), parts));
      if (answer.ok) {
        await this.fetchUserData();
        this.services.messages.show(
          this._translate("Profile updated successfully!", "تم تحديث الملف الشخصي بنجاح!"),
        );
      } else {
        this.failed();
      }
    } catch {
      this.failed();
    }
    this.isLoading = false;
    this.redraw();
  }

  async _pickImage(): Promise<void> {
    try {
      const bytes = await this.whileOpen(this.services.imagePicker.pickImage());
      if (bytes === null) return;
      this.imageBytes = bytes;
      this.redraw();
    } catch {
      this.failed();
    }
  }

  _getProfileImage(): ProfileImage {
    if (this.imageBytes !== null) return { kind: "bytes", bytes: this.imageBytes };
    const path = this.userData === null ? undefined : memberAt(this.userData, "profile_image");
    if (path === undefined || path === null) return { kind: "address", address: defaultProfileImage };
    // A path that is not a text is as unusable as a broken one: the error mark shows.
    return {
      kind: "address",
      address: this.services.settings.apiRoot + (typeof path === "string" ? path : ""),
    };
  }

  /** A record's text, or "N/A" when the member is missing, null or not a text. */
  shownValue(key: "name" | "email" | "phone_number" | "address"): string {
    return this.textOf(key) ?? this._translate("N/A", "غير متوفر");
  }

  /** Whether there is a record to show: not none and not an empty object. */
  get hasData(): boolean {
    return this.userData !== null && Object.keys(this.userData).length > 0;
  }

  _showEditDialog(): void {
    this.editDialog = {
      name: this.textOf("name") ?? "",
      phoneNumber: this.textOf("phone_number") ?? "",
      address: this.textOf("address") ?? "",
    };
    this.redraw();
  }

  setEditField(field: keyof EditFields, text: string): void {
    if (this.editDialog === null) return;
    this.editDialog = { ...this.editDialog, [field]: text };
    this.redraw();
  }

  closeEditDialog(): void {
    this.editDialog = null;
    this.redraw();
  }

  /** "Save": the dialog closes at once and the update runs on its own. */
  saveEditDialog(): void {
    const fields = this.editDialog;
    if (fields === null) return;
    this.closeEditDialog();
    void this._updateUserData(fields.name, fields.phoneNumber, fields.address);
  }

  /** Ends the session on the server, then forgets the email whatever the answer: logout works offline too. */
  async logout(): Promise<void> {
    const { http, preferences, navigator } = this.services;
    try {
      await this.whileOpen(http.postJson(http.api("logout.php"), {}, { timeoutMs: LOGOUT_TIMEOUT_MS }));
    } catch {
      // no connection or no answer in time: the email is forgotten all the same
    }
    await this.whileOpen(preferences.remove("email"));
    navigator.replace("login", {});
  }

  private textOf(key: string): string | undefined {
    const value = this.userData === null ? undefined : memberAt(this.userData, key);
    return typeof value === "string" ? value : undefined;
  }

  private failed(): void {
    this.services.messages.show(this._translate("Failed to update profile", "فشل في تحديث الملف الشخصي"));
  }
}
