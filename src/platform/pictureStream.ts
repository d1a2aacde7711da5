/** Bytes received so far, and the whole size when the host names it. */
export interface PictureProgress {
  received: number;
  total: number | null;
}

/** The fraction to draw on the ring, or null when the size is unknown and the ring should spin. */
export function progressFraction({ received, total }: PictureProgress): number | null {
  if (total === null || total <= 0) return null;
  // a compressed answer names its compressed size while the stream gives more bytes
  return Math.min(1, received / total);
}

/** Fetches a picture as a stream, reporting its bytes as they come; the services' own is `streamPicture`. */
export type PictureStreamer = (
  url: string,
  onProgress: (progress: PictureProgress) => void,
  signal: AbortSignal,
) => Promise<Blob>;

/**
 * Fetches a picture as a stream, reporting the bytes as they come. It rejects where the host
 * does not allow reading its answer (no CORS), where the body cannot be streamed or the status
 * is not 200: the caller then shows the picture as a plain image instead.
 */
export async function streamPicture(
  url: string,
  onProgress: (progress: PictureProgress) => void,
  signal: AbortSignal,
  fetchPicture: typeof fetch = fetch,
): Promise<Blob> {
  const response = await fetchPicture(url, { mode: "cors", credentials: "omit", signal });
  if (response.status !== 200 || !response.body)
    throw new Error(`the picture cannot be streamed: ${response.status}`);
  const length = Number(response.headers.get("Content-Length"));
  const total = Number.isFinite(length) && length > 0 ? length : null;
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  onProgress({ received, total });
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress({ received, total });
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get("Content-Type") ?? "" });
}
