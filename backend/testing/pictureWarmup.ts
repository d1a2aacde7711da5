import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { openBackend } from "../backend";
import { readConfig } from "../shared/config";

/*
 * Vitest's global setup: seeds one throw-away DATA_DIR before the test files start, so that
 * the demo pictures are rasterised once into the machine's cache instead of by every test
 * process at the same time on a fresh checkout.
 */
export default async function warmSeedPictures(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "zandrel-warmup-"));
  try {
    const opened = await openBackend(
      {
        ...readConfig({}),
        dataDir,
        uploadsDir: join(dataDir, "uploads"),
        scryptCost: 1024,
        logLevel: "silent",
      },
      { log: () => {} },
    );
    await opened.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
