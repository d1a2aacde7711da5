import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  build: { outDir: "dist", sourcemap: false, chunkSizeWarningLimit: 600 },
  server: { proxy: { "/Zandrel": "http://localhost:8080", "/ZandrelAdminstrator": "http://localhost:8080" } },
});
