import { useEffect, useMemo } from "react";

/** An object address for picked bytes, revoked when the bytes change or the page goes. */
export function useObjectAddress(bytes: Uint8Array | null): string | null {
  const address = useMemo(
    () => (bytes === null ? null : URL.createObjectURL(new Blob([bytes as BlobPart]))),
    [bytes],
  );
  useEffect(
    () => () => {
      if (address !== null) URL.revokeObjectURL(address);
    },
    [address],
  );
  return address;
}
