import sharp from "sharp";

/** A photo as a phone sends it: with EXIF that says where it was taken. */
export function cameraJpeg(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: "#2e7d32" } })
    .jpeg()
    .withExif({
      IFD0: { Make: "Phone", ImageDescription: "in my garden" },
      IFD3: {
        GPSLatitudeRef: "N",
        GPSLatitude: "31/1 57/1 0/1",
        GPSLongitudeRef: "E",
        GPSLongitude: "35/1 55/1 0/1",
      },
    })
    .toBuffer();
}
