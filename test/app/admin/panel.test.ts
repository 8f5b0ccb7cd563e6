/*
 * Loads the admin panel into its real markup and checks the drawn text, with each endpoint's reply
 * supplied by a table. A test sets the replies first, then refreshes the panel, then reads
 * elements by id. The sticker filters and paging work on what that refresh loaded, so they need it
 * to have run. Shared state outlives a test, which is why the admin flag and the sticker filters
 * are set again before each one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
vi.mock("../../../app/shell/request", () => import("../../support/fake-request"));
import { request } from "../../support/fake-request";
import { state } from "../../../app/shell/state";
import { refreshAdminPanel } from "../../../app/admin/panel";
import { filterAdminStickers, pageAdminStickers } from "../../../app/admin/sticker-list";
import { readFileSync } from "node:fs";

/**
 * The path is relative, so it resolves against the working directory of the test run; started from
 * another folder, the read throws.
 */
const markup = readFileSync("app/admin/markup/screen-admin.html", "utf8");

/**
 * Ids are padded and names are not: the third sticker is zadudir_03 but Zadudir 3. A search for
 * the padded form can therefore match only by id.
 */
const stickers = Array.from({ length: 30 }, (_, i) => ({ id: `zadudir_${String(i + 1).padStart(2, "0")}`, name: `Zadudir ${i + 1}`, pack: "Zadudir", cost: 100, image: "" }));

/**
 * Installs one reply per path; an override replaces the whole reply of its path and is not merged
 * into it. Calling it again swaps the replies for later requests. An Error given as a reply is
 * thrown, which turns that one load into a failure.
 */
function answers(overrides: Record<string, unknown> = {}) {
  const replies: Record<string, unknown> = {
    "/admin/dashboard": { stats: { usersTotal: 12345, vaultCredits: 123456, pendingPayments: 2, confirmedPaymentsEur: 1234.5 }, locations: [], rooms: [] },
    "/admin/payments": { payments: [{ id: 7, name: "Ana", email: "ana@x.es", credits: 12000, amount_eur: 120, status: "paid", external_reference: null }] },
    "/admin/reports": { reports: [{ id: 1, status: "open", reported_id: 3, reported_name: "Ana", reporter_name: "Luis", reason: "a\nb", created_at: 1 }, { id: 2, status: "reviewed", reported_id: 3 }] },
    "/admin/withdrawals": {},
    "/admin/payout-details": { accounts: [] },
    "/admin/stickers": { stickers },
    "/admin/ip-blocks": { blocks: [{ id: 1, cidr: "203.0.113.0/24", reason: "Spam", effective: false, active: false, created_by_name: "" }] },
    "/admin/audit": { actions: [{ admin_name: "Admin", action: "Aviso", target_id: 0, created_at: 1 }, { admin_name: "Admin", action: "Otro", target_id: null, created_at: 1 }] },
    "/admin/banners": { banners: [] },
    ...overrides,
  };
  request.mockImplementation(async (path: string) => {
    // The users path carries a query string, so it is matched by prefix, not looked up in the
    // table.
    if (path.startsWith("/admin/users?")) return { users: [] };
    const reply = replies[path];
    if (reply instanceof Error) throw reply;
    return reply;
  });
}

/**
 * Collapses whitespace, including non-breaking spaces, to single spaces. Text of neighbouring
 * elements is joined without a gap, hence expectations such as Usuarios12345.
 */
const text = (id: string) => document.getElementById(id)!.textContent!.replace(/\s+/g, " ").trim();

describe("admin panel load", () => {
  beforeEach(() => {
    document.body.innerHTML = markup;
    state.isAdmin = true;
    state.adminStickerQuery = "";
    state.adminStickerPack = "";
    state.adminStickerOffset = 0;
  });

  it("draws raw card figures, grouped vault figures, only open reports and the log's #0 target", async () => {
    answers();
    await refreshAdminPanel();
    expect(text("admin-stats")).toContain("Usuarios12345");
    expect(text("admin-stats")).toContain("Baúl de stickers123.456 Mirvos");
    expect(text("admin-stats")).toContain("Pagos confirmados1234,50 €");
    // The euro figure is the credits divided by 100: 123456 gives 1234,56. Credits get a thousands
    // separator here and the euro amount gets none.
    expect(text("admin-vault-summary")).toBe("123.456 Mirvos acumulados por regalos · ≈ 1234,56 € de referencia · 2 pagos pendientes.");
    // Two reports are loaded, but the one with status reviewed is neither counted nor drawn.
    expect(text("admin-report-count")).toBe("1");
    expect(document.querySelectorAll("#admin-reports .admin-item")).toHaveLength(1);
    expect(text("admin-payments")).toContain("Referencia: No enviada");
    // The only payment is already paid, so its card offers no review buttons.
    expect(document.querySelectorAll("#admin-payments button")).toHaveLength(0);
    expect(text("admin-withdrawals")).toBe("No hay solicitudes de retirada.");
    expect(text("admin-ip-blocks")).toContain("Spam · Desactivado");
    expect(text("admin-ip-blocks")).toContain("Añadido por cuenta ya eliminada");
    expect(document.querySelectorAll("#admin-ip-blocks button")).toHaveLength(0);
    // Target 0 is a real value and must be printed, while null prints no target. A plain
    // truthiness check would lose the #0.
    expect(text("admin-audit-log")).toContain("Admin · Aviso · objetivo #0");
    expect(text("admin-audit-log")).not.toContain("Otro · objetivo");
    expect(document.getElementById("admin-ip-block-form")!.dataset.bound).toBe("true");
  });

  it("draws nothing when one of the loads fails, and shows that failure", async () => {
    answers();
    await refreshAdminPanel();
    // The dashboard reply succeeds with a different user count, so the old 12345 surviving shows
    // that nothing is drawn until all loads have succeeded.
    answers({ "/admin/audit": new Error("Solo la administración puede hacer esto."), "/admin/dashboard": { stats: { usersTotal: 1 } } });
    await refreshAdminPanel();
    expect(text("admin-stats")).toContain("Usuarios12345");
    expect(text("admin-error")).toBe("Solo la administración puede hacer esto.");
    expect(document.getElementById("admin-error")!.classList.contains("hidden")).toBe(false);
  });

  it("sends nothing without the admin flag", async () => {
    state.isAdmin = false;
    // Calls recorded by earlier tests would otherwise count against the expectation below.
    request.mockClear();
    await refreshAdminPanel();
    expect(request).not.toHaveBeenCalled();
  });

  it("filters stickers by name or id in any case, clamps paging at the last page and reports empty filters", async () => {
    answers();
    await refreshAdminPanel();
    expect(text("admin-sticker-page")).toBe("1 / 2");
    pageAdminStickers(25);
    // The second step would go past the 30 stickers, so the offset stays on the last page: 25 on
    // the first page, 5 on the second.
    pageAdminStickers(25);
    expect(text("admin-sticker-page")).toBe("2 / 2");
    expect(document.querySelectorAll("#admin-stickers form")).toHaveLength(5);
    // The surrounding spaces and the capitals must both be ignored for this to match zadudir_03.
    (document.getElementById("admin-sticker-search") as HTMLInputElement).value = "  ZADUDIR_03 ";
    filterAdminStickers();
    expect(document.querySelectorAll("#admin-stickers form")).toHaveLength(1);
    // The search text is still in its box, so both filters apply together, and no loaded sticker
    // belongs to this pack.
    (document.getElementById("admin-sticker-pack-filter") as HTMLSelectElement).value = "Oros";
    filterAdminStickers();
    expect(text("admin-sticker-page")).toBe("0 / 0");
    expect(text("admin-stickers")).toBe("No hay stickers con esos filtros.");
    // The count is of the loaded stickers, so it stays at 30 even when the filters leave none.
    expect(text("admin-sticker-count")).toBe("30");
  });
});
