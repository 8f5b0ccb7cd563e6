// The site's shared chrome (header, navigations, footer), written into each page at build time so
// that every page is plain static markup at its extension-less path.

export const TAGLINE = "Conoce gente con arte";
/**
 * This value goes into the download's file name, its v query and the version spoken by the header
 * button, so one edit moves all three together: 1.2.54 gives /quirela-1.2.54.apk?v=1.2.54.
 */
const APK_VERSION = "1.2.54";

/**
 * Entries are [key, label, href]. links() compares the key with the page word of the header
 * directive, so a key must match that word for its link to be marked as current.
 */
const SECTION_NAV = [
  ["inicio", "Inicio", "./inicio"],
  ["ruleta", "Tiravolo", "./ruleta"],
  ["comunidad", "Comunidad", "./comunidad"],
  ["stickers", "Stickers", "./stickers"],
  ["premios", "Premios", "./premios"],
  ["preguntas", "Preguntas", "./preguntas"],
];
/**
 * Empty keys mean no link here is ever marked as current. Keep the questions entry last: header()
 * renames whatever comes last for the mobile menu.
 */
const LANDING_NAV = [
  ["", "Video Chat", "./ruleta"],
  ["", "Comunidad", "./comunidad"],
  ["", "Stickers", "./stickers"],
  ["", "Premios", "./premios"],
  ["", "Colabora", "#colabora"],
  ["", "Preguntas", "#preguntas"],
];
const LEGAL_NAV = [
  ["", "Tiravolo", "./ruleta"],
  ["", "Comunidad", "./comunidad"],
  ["", "Stickers", "./stickers"],
  ["", "Ayuda", "./preguntas"],
];

const MORE = "Más información";
/**
 * Maps a page word to [navigation label, links]. No list here links to its own page, so these
 * entries need no current flag. A page word without an entry makes footer() throw while
 * destructuring, which stops the render.
 */
const FOOTERS = {
  inicio: [MORE, [["Comunidad", "./comunidad"], ["Stickers", "./stickers"], ["Premios", "./premios"], ["Ayuda", "./preguntas"], ["Privacidad", "./privacidad"], ["Cookies", "./cookies"]]],
  ruleta: [MORE, [["Comunidad", "./comunidad"], ["Stickers", "./stickers"], ["Preguntas frecuentes", "./preguntas"], ["Privacidad", "./privacidad"], ["Cookies", "./cookies"]]],
  comunidad: [MORE, [["Tiravolo", "./ruleta"], ["Stickers", "./stickers"], ["Preguntas frecuentes", "./preguntas"], ["Privacidad", "./privacidad"], ["Cookies", "./cookies"]]],
  stickers: [MORE, [["Tiravolo", "./ruleta"], ["Premios", "./premios"], ["Preguntas frecuentes", "./preguntas"], ["Privacidad", "./privacidad"], ["Cookies", "./cookies"]]],
  premios: [MORE, [["Tiravolo", "./ruleta"], ["Stickers", "./stickers"], ["Preguntas frecuentes", "./preguntas"], ["Privacidad", "./privacidad"], ["Cookies", "./cookies"]]],
  preguntas: [MORE, [["Tiravolo", "./ruleta"], ["Stickers", "./stickers"], ["Premios", "./premios"], ["Privacidad", "./privacidad"], ["Cookies", "./cookies"]]],
};
const LEGAL_PAGES = [["inicio", "Inicio"], ["privacidad", "Privacidad"], ["cookies", "Cookies"], ["terminos", "Términos"], ["normas", "Normas"]];
// Legal pages share one list that includes the page itself, so a third element flags it. For
// cookies, the third of the five links carries true. The inicio page is linked from that list but
// keeps its own footer above.
for (const page of ["privacidad", "cookies", "terminos", "normas"]) {
  FOOTERS[page] = ["Información legal", LEGAL_PAGES.map(([key, label]) => [label, `./${key}`, key === page])];
}

function links(items, current) {
  return items
    .map(([key, label, href]) => `<a href="${href}"${key && key === current ? ' aria-current="page"' : ""}>${label}</a>`)
    .join("");
}

function brand(iconClass) {
  return `<a class="brand" href="./inicio" aria-label="Quirela, inicio"><img class="${iconClass}" src="./icon.svg" alt="" width="40" height="40"><span class="brand-text"><span class="brand-name">QUIRELA</span><span class="brand-tagline">${TAGLINE}</span></span></a>`;
}

export function apkAddress(publicOrigin) {
  return `${publicOrigin}/quirela-${APK_VERSION}.apk?v=${APK_VERSION}`;
}

/**
 * Only the section family uses the current page. Any other family gets the landing layout, where
 * legal swaps both the link list and the action: a link into the app in place of the APK download.
 */
function header(family, current, publicOrigin) {
  const apk = `<a class="header-action" href="${apkAddress(publicOrigin)}" aria-label="Descargar Quirela para Android, versión ${APK_VERSION}"><i class="ph ph-android-logo" aria-hidden="true"></i>Descargar APK</a>`;
  if (family === "section") {
    return `<header class="site-header">${brand("brand-icon")}<nav class="desktop-nav" aria-label="Navegación principal">${links(SECTION_NAV, current)}</nav><details class="mobile-nav"><summary>Secciones</summary><nav aria-label="Navegación móvil">${links(SECTION_NAV, current)}</nav></details>${apk}</header>`;
  }
  const legal = family === "legal";
  const nav = legal ? LEGAL_NAV : LANDING_NAV;
  // The mobile menu differs from the desktop one by a single entry. Legal pages gain a leading
  // Inicio link, while the landing keeps its last link's target but shows the longer label.
  const mobile = legal ? [["", "Inicio", "./inicio"], ...LEGAL_NAV] : LANDING_NAV.map((item, i, all) => (i === all.length - 1 ? ["", "Preguntas frecuentes", item[2]] : item));
  const action = legal ? `<a class="header-action" href="./"><i class="ph ph-sign-in" aria-hidden="true"></i>Entrar en Quirela</a>` : apk;
  return `<header class="landing-header"><div class="landing-header-inner">${brand("brand-icon")}<nav class="desktop-nav" aria-label="Navegación principal">${links(nav)}</nav><details class="mobile-nav"><summary>Menú</summary><nav aria-label="Navegación móvil">${links(mobile)}</nav></details>${action}</div></header>`;
}

function footer(page) {
  const [label, items] = FOOTERS[page];
  const list = items.map(([text, href, current]) => `<a href="${href}"${current ? ' aria-current="page"' : ""}>${text}</a>`).join("");
  // The landing and the four legal pages take the landing style; the other pages in FOOTERS, such
  // as ruleta or premios, take the section style.
  const cls = ["privacidad", "cookies", "terminos", "normas", "inicio"].includes(page) ? "landing-footer" : "site-footer";
  return `<footer class="${cls}"><p class="footer-brand"><strong>Quirela</strong> · ${TAGLINE}</p><nav aria-label="${label}">${list}</nav></footer>`;
}

/** Fills a page source's chrome directives and build settings. */
export function renderPage(source, { publicOrigin }) {
  // Directives must match these patterns exactly, spaces included; one with an unknown family
  // stays in the output as an ordinary HTML comment. The page word in a header directive is
  // optional, and without it current is undefined and no link is marked.
  return source
    .replace(/<!--#header (section|landing|legal)(?: (\w+))?-->/g, (_, family, current) => header(family, current, publicOrigin))
    .replace(/<!--#footer (\w+)-->/g, (_, page) => footer(page))
    .replaceAll("__APK__", apkAddress(publicOrigin))
    .replaceAll("__PUBLIC_ORIGIN__", publicOrigin);
}

/**
 * The prefix and a two-digit number form each image's file name, so count must not exceed the
 * images that exist. The same prefixes and counts appear in the server's catalogue and in the
 * market script's packs; change them together.
 */
const PACKS = {
  oros: { prefix: "gitano_oro", label: "Oro con arte", name: "Oros", count: 79 },
  zadudir: { prefix: "zadudir", label: "Zadudir", name: "Zadudir", count: 28 },
  mozas: { prefix: "mozas", label: "Moz@s", name: "Moz@s", count: 38 },
};
const two = (n) => String(n).padStart(2, "0");

function stripItems() {
  // The three packs give 79 + 38 + 28 = 145 items, so the finished strip holds 290.
  const items = ["oros", "mozas", "zadudir"].flatMap((key) => {
    const pack = PACKS[key];
    return Array.from({ length: pack.count }, (_, i) => `<li class="ticker-item"><img src="./stickers/${pack.prefix}_${two(i + 1)}.png" alt="" loading="lazy" width="88" height="88"><span>${pack.name}</span></li>`);
  });
  // Written twice so that the loop's restart lands on an identical picture.
  return items.join("") + items.join("");
}

/**
 * Both ends are included, and a from above to gives an empty string. The cards leave here without
 * a price: priceWrittenCards adds it in the browser, and recognises a card by the exact form of
 * this image source.
 */
function writtenCards(key, from, to) {
  const pack = PACKS[key];
  let cards = "";
  for (let n = from; n <= to; n++) {
    cards += `<figure class="sticker-card quirela-card"><img src="./stickers/${pack.prefix}_${two(n)}.png" alt="Sticker ${pack.label} ${two(n)}" loading="lazy" decoding="async"><figcaption>${pack.label} #${two(n)}</figcaption></figure>`;
  }
  return cards;
}

/** Fills the generated sticker markup: the landing's strip and the market's written cards. */
export function renderStickers(source) {
  // The strip directive is a plain string, so only its first occurrence is filled, while the card
  // directive is filled wherever it appears. Number() matters because the captures are text:
  // comparing "2" with "12" as strings would end the loop before the first card.
  return source
    .replace("<!--#sticker-strip-->", stripItems)
    .replace(/<!--#sticker-cards (\w+) (\d+) (\d+)-->/g, (_, key, from, to) => writtenCards(key, Number(from), Number(to)));
}
