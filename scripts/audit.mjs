// `npm run audit`: builds, starts a stand-in on a free port and runs Lighthouse's mobile audit
// (its default: a mid-range phone on a slow network, simulated) on the sign-in page with Debian's
// Chromium. Prints both scores and the main figures; exits non-zero below 95 performance or 100
// accessibility. It is load-sensitive, so it is not part of `npm test`.
//   AUDIT_RUNS    how many audits in a row (default 1); every run must pass
//   AUDIT_REPORT  a file to write the last run's full Lighthouse report to (JSON)
import { spawnSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { join, dirname } from "node:path";
import { fileURLToPath } from "node:url";
import lighthouse from "lighthouse";
import { launch } from "chrome-launcher";
import { chromiumPath } from "./chromium-path.mjs";
import { startStandIn } from "./stand-in-process.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const RUNS = Math.max(1, Number(process.env.AUDIT_RUNS || 1));
const MIN = { performance: 95, accessibility: 100 };

/** The figures worth a look when a score drops: the metrics and the audits that failed. */
function summary(lhr) {
  const metric = (id) => lhr.audits[id]?.displayValue ?? "?";
  const failing = Object.values(lhr.audits)
    .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== "informative" && audit.scoreDisplayMode !== "manual")
    .map((audit) => `  - ${audit.id}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ""}`);
  return {
    performance: Math.round(lhr.categories.performance.score * 100),
    accessibility: Math.round(lhr.categories.accessibility.score * 100),
    lines: [
      `FCP ${metric("first-contentful-paint")} · LCP ${metric("largest-contentful-paint")} · TBT ${metric("total-blocking-time")} · CLS ${metric("cumulative-layout-shift")} · SI ${metric("speed-index")}`,
      `transferido ${metric("total-byte-weight")} · DOM ${metric("dom-size")}`,
      ...failing,
    ],
  };
}

const executable = chromiumPath();
if (!executable) {
  console.error("No se encontró Chromium (instala el paquete chromium o fija CHROMIUM_PATH).");
  process.exit(1);
}
if (spawnSync(process.execPath, [join(root, "scripts/build.mjs")], { cwd: root, stdio: "inherit" }).status !== 0) process.exit(1);

const { child, origin } = await startStandIn(root);
const chrome = await launch({ chromePath: executable, chromeFlags: ["--headless=new", "--no-sandbox"] });
let passed = true;
try {
  for (let run = 1; run <= RUNS; run++) {
    const result = await lighthouse(`${origin}/`, { port: chrome.port, onlyCategories: ["performance", "accessibility"], output: "json", logLevel: "error" });
    if (process.env.AUDIT_REPORT) writeFileSync(process.env.AUDIT_REPORT, result.report);
    const { performance, accessibility, lines } = summary(result.lhr);
    const ok = performance >= MIN.performance && accessibility >= MIN.accessibility;
    passed &&= ok;
    console.log(`${RUNS > 1 ? `[${run}/${RUNS}] ` : ""}rendimiento ${performance} · accesibilidad ${accessibility}${ok ? "" : `  (mínimo ${MIN.performance} y ${MIN.accessibility})`}`);
    for (const line of lines) console.log(line);
  }
} finally {
  await chrome.kill();
  child.kill();
}
process.exit(passed ? 0 : 1);
