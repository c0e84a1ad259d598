/// <reference types="vitest/config" />
import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";
import { buildSettingsCheck } from "./scripts/buildSettings.ts";
import { contentPolicy, entryAddedByScript, inlineScriptHashes } from "./scripts/contentPolicy.ts";
import { inlineStartScreen } from "./scripts/inlineStartScreen.ts";
import { ionicReactWrappers } from "./scripts/ionicWrappers.ts";
import { openingChunk } from "./scripts/openingChunk.ts";

/** The content security policy of a build (see scripts/contentPolicy.ts), as a meta tag. */
function contentSecurityPolicy(mode: string): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml(built) {
      const html = entryAddedByScript(built);
      const policy = contentPolicy(loadEnv(mode, process.cwd(), "VITE_"), inlineScriptHashes(html));
      return html.replace(
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

// Ionic (9.0.4) ships every component as its own module, but marks none of them side-effect free,
// so without this rule each component lands in the entry chunk whether a screen uses it or not.
const ionicComponentsAreSideEffectFree = {
  test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/,
  sideEffects: false,
};

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    inlineStartScreen(),
    buildSettingsCheck(),
    contentSecurityPolicy(mode),
    ionicReactWrappers(),
    openingChunk(),
    // The browser build's service worker (src/platform/web/serviceWorker.ts) keeps the built files
    // for opening without a connection; the web manifest lets the app onto the home screen. The
    // phones get neither (scripts/cap.mjs).
    VitePWA({
      strategies: "injectManifest",
      // From this file, not from the build's root: the bench builds its reference pages with this
      // config and a root of their own.
      srcDir: fileURLToPath(new URL("./src/platform/web", import.meta.url)),
      filename: "serviceWorker.ts",
      injectRegister: false,
      injectManifest: {
        rollupFormat: "iife",
        globPatterns: ["**/*.{html,js,css,svg,png,jpg,webp,woff2}"],
        // The build's own record of its settings is not part of the app.
        globIgnores: ["build-settings.json"],
      },
      manifest: {
        name: "Tandu Instructor",
        short_name: "Tandu",
        start_url: "/",
        scope: "/",
        display: "standalone",
        theme_color: "#ed6701",
        background_color: "#ed6701",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
    }),
  ],
  server: { host: "127.0.0.1", port: Number(process.env.PORT ?? 8100), strictPort: true },
  preview: { host: "127.0.0.1", port: Number(process.env.PORT ?? 8100), strictPort: true },
  build: {
    target: "es2022",
    rolldownOptions: {
      treeshake: { moduleSideEffects: [ionicComponentsAreSideEffectFree] },
    },
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "dev-backend/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["src/platform/testing/setup.ts"],
    server: {
      // Vitest would load the server build of @lit/react (under Ionic 9.0.4's React wrappers), which
      // drops element properties and custom events: onIonInput never fires. Inlined, they resolve
      // with the browser condition below.
      deps: {
        inline: ["@ionic/react", "@ionic/react-router", "@stencil/react-output-target", "@lit/react"],
      },
    },
    testTimeout: 20000,
  },
  resolve: {
    conditions: process.env.VITEST ? ["browser"] : undefined,
  },
}));
