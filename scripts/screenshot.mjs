// Screenshots of the app for a look: node scripts/screenshot.mjs <url> <out.png> [width] [height]
import { chromium } from "@playwright/test";
import { chromiumPath } from "./chromium-path.mjs";

const [url, out, width = "420", height = "860"] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: chromiumPath() });
const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) }, locale: "es-ES" });
await page.goto(url);
await page.waitForTimeout(1500);
await page.screenshot({ path: out });
await browser.close();
