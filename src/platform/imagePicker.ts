/** Gives one picture from the phone's gallery as its whole file, or null when none was chosen. */
export interface ImagePicker {
  pickImage(): Promise<Uint8Array | null>;
}

export const browserImagePicker: ImagePicker = {
  pickImage() {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.style.display = "none";
      const finish = (bytes: Uint8Array | null) => {
        input.remove();
        resolve(bytes);
      };
      input.addEventListener("change", async () => {
        const file = input.files?.[0];
        finish(file ? new Uint8Array(await file.arrayBuffer()) : null);
      });
      input.addEventListener("cancel", () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  },
};
