/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { ionicReactWrappers } from "./scripts/ionicWrappers";

/**
 * The content security policy of a build. Pictures come only from the app, the back-end's host
 * (its video storage), the map service and inline or blob data; scripts only from the app and the
 * map service (no inline script, so markup that slips into a text can never run); fonts and styles
 * from the app and the web-font service; videos and other content from anywhere.
 */
function contentSecurityPolicy(mode: string): Plugin {
  return {
    name: "content-security-policy",
    apply: "build",
    transformIndexHtml(html) {
      const env = loadEnv(mode, process.cwd(), "VITE_");
      const backend = new URL(env["VITE_API_URL"] || "http://127.0.0.1:8080/api/").origin;
      const maps =
        "https://maps.googleapis.com https://maps.gstatic.com https://*.googleapis.com https://*.gstatic.com";
      const policy = [
        "default-src * data: blob:",
        `img-src 'self' data: blob: ${backend} ${maps} https://*.google.com https://*.ggpht.com`,
        "font-src 'self' data: https://fonts.gstatic.com",
        "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
        `script-src 'self' ${maps}`,
        "object-src 'none'",
        "base-uri 'self'",
      ].join("; ");
      return html.replace(
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

// Ionic ships every component as its own module, but marks none of them side-effect free,
// so without this rule each component lands in the entry chunk whether a screen uses it or not.
const ionicComponentsAreSideEffectFree = {
  test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/,
  sideEffects: false,
};

export default defineConfig(({ mode }) => ({
  plugins: [react(), contentSecurityPolicy(mode), ionicReactWrappers()],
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
    server: {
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
