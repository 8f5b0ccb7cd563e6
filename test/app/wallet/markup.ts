// The wallet's own screens and the two dialog shells, as the page holds them.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

const read = (name: string) => readFileSync(resolve(__dirname, "../../../app/wallet/markup", name), "utf8");

export function loadWalletPage(extra = ""): void {
  document.body.innerHTML = `${read("screen-vip.html")}${read("screen-clasificacion.html")}
    <div id="quirela-sticker-modal" class="hidden"></div><div id="quirela-confirm-modal" class="hidden"></div>${extra}`;
}
