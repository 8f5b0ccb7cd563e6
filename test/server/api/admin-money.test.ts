// @vitest-environment node
// The admin's money and catalogue on the wallet's ledger: every settlement and edit is a movement
// in the person's own wallet, prices reach the shop, grants the showcase, banners the rooms.
import { beforeAll, describe, expect, it } from "vitest";
import { apiAs, signUp, useStandIn, type Api, type TestPerson } from "../stand-in";
import { recordMovement, walletArea } from "../../../server/wallet/ledger";
import { recordTopUpRequest } from "../../../server/wallet/top-ups";

const standIn = useStandIn();
let admin: Api;

// One admin session serves the whole file. The store is shared by the tests too, so they look up
// their own rows by id or compare figures before and after.
beforeAll(async () => {
  const login = await apiAs(standIn.server, "")("POST", "/login", { email: "admin@quirela.local", password: "clave-admin-1" });
  admin = apiAs(standIn.server, login.body.token);
});

/**
 * Returns the record held by the store itself, which lets a test seed or inspect what the API does
 * not expose.
 */
const stored = (person: TestPerson) => standIn.server.store.users.get(person.id)!;
/**
 * Seeds money through the ledger instead of writing a balance, so the seed appears in the person's
 * history as a movement of its own.
 */
const credit = (person: TestPerson, wallet: "reward" | "play", amount: number) => recordMovement(standIn.server.store, stored(person), wallet, amount, "Saldo de prueba");
/**
 * The log lists the newest action first.
 */
const lastLog = async () => (await admin("GET", "/admin/audit")).body.actions[0];

describe("older top-ups", () => {
  it("a verified one credits the purchased wallet once, shows as a movement and counts on the dashboard", async () => {
    const ana = await signUp(standIn.server, "Ana Recarga");
    const topUp = recordTopUpRequest(standIn.server.store, stored(ana), 2500, "TRF-0042");
    // Taken after the request is recorded, so the pending count already includes it and settling
    // it must show as -1.
    const before = (await admin("GET", "/admin/dashboard")).body.stats;
    expect((await admin("GET", "/admin/payments")).body.payments[0]).toEqual({
      id: topUp.id, name: "Ana Recarga", email: ana.email, credits: 2500, amount_eur: 25, status: "pending", external_reference: "TRF-0042",
    });

    // The reference sent with the review differs from the stored one on purpose: the log entry
    // further down still names TRF-0042.
    const review = { status: "paid", reference: "texto de la tarjeta" };
    expect((await admin("PUT", `/admin/payments/${topUp.id}`, review)).status).toBe(200);
    // Repeating the same decision answers 200 again but credits nothing more; the single
    // transaction checked below proves it.
    expect((await admin("PUT", `/admin/payments/${topUp.id}`, review)).status).toBe(200);
    const wallet = (await ana.api("GET", "/credits")).body;
    expect(wallet).toMatchObject({ playBalance: 2500, rewardBalance: 0, transactions: [{ amount: 2500, wallet: "play", reason: `Recarga verificada · #${topUp.id}` }] });
    expect(wallet.transactions).toHaveLength(1);
    expect(await lastLog()).toMatchObject({ action: `Recarga #${topUp.id} acreditada (TRF-0042)`, target_id: ana.id });
    const after = (await admin("GET", "/admin/dashboard")).body.stats;
    // 2500 Mirvos at 100 per euro add 25 to the confirmed total.
    expect([after.pendingPayments - before.pendingPayments, after.confirmedPaymentsEur - before.confirmedPaymentsEur]).toEqual([-1, 25]);
    // Only the same decision may be repeated. A different one on a settled request is a conflict.
    expect(await admin("PUT", `/admin/payments/${topUp.id}`, { status: "rejected", reference: "" })).toMatchObject({ status: 409, body: { error: "Esa solicitud de pago ya se revisó." } });
  });

  // A rejection is a valid review and an unknown status is not, yet neither may touch the wallet.
  it.each([
    [{ status: "rejected", reference: "" }, 200],
    [{ status: "pagado", reference: "" }, 400],
  ])("a review %j answers %i and moves nothing", async (review, status) => {
    const eva = await signUp(standIn.server, "Eva Rechazo");
    const topUp = recordTopUpRequest(standIn.server.store, stored(eva), 1000, "");
    expect((await admin("PUT", `/admin/payments/${topUp.id}`, review)).status).toBe(status);
    expect((await eva.api("GET", "/credits")).body).toMatchObject({ balance: 0, transactions: [] });
  });
});

describe("withdrawal reviews", () => {
  // Leaves a person with 8000 earned, 5000 of them reserved by a pending withdrawal, and so 3000
  // to spend. The payout method has to be saved before it can be marked as verified, and verified
  // before the withdrawal is accepted.
  async function pendingWithdrawal(name: string) {
    const person = await signUp(standIn.server, name);
    credit(person, "reward", 8000);
    await person.api("POST", "/payout-details", { method: "iban", destination: "ES91 2100 0418 4502 0005 1332" });
    // Set directly in the store, since the admin's verification endpoint has its own test below.
    walletArea(standIn.server.store).payouts.get(person.id)!.verified = true;
    const id = (await person.api("POST", "/withdrawals", { credits: 5000 })).body.withdrawalId as number;
    return { person, id };
  }

  it("a rejection gives the reserved Mirvos back as a movement and frees the month's allowance", async () => {
    const { person, id } = await pendingWithdrawal("Rita Rechazada");
    const listed = (await admin("GET", "/admin/withdrawals")).body.withdrawals.find((w: { id: number }) => w.id === id);
    // The admin sees the whole destination here, with the spaces removed, because this is the list
    // payments are made from. The payout-details list shows it masked.
    expect(listed).toMatchObject({ name: "Rita Rechazada", email: person.email, credits: 5000, amount_eur: 50, status: "pending", method: "iban", destination: "ES9121000418450200051332", reviewed_at: null });

    expect((await admin("PUT", `/admin/withdrawals/${id}`, { status: "rejected" })).status).toBe(200);
    // A second identical rejection is accepted but must not return the 5000 twice.
    expect((await admin("PUT", `/admin/withdrawals/${id}`, { status: "rejected" })).status).toBe(200);
    const wallet = (await person.api("GET", "/credits")).body;
    expect(wallet).toMatchObject({ rewardBalance: 8000, monthlyWithdrawalRemainingCredits: 30000 });
    // Newest first: the seed, the reserve taken on request and one return, so 8000 - 5000 + 5000 =
    // 8000. The return is a new movement; the original charge stays in the history.
    expect(wallet.transactions.map((t: { amount: number; reason: string }) => [t.amount, t.reason])).toEqual([
      [5000, `Retirada rechazada · saldo devuelto · #${id}`], [-5000, `Retirada solicitada · #${id}`], [8000, "Saldo de prueba"],
    ]);
    expect((await person.api("GET", "/withdrawals")).body.withdrawals[0]).toMatchObject({ id, status: "rejected" });
    expect(await lastLog()).toMatchObject({ action: `Retirada #${id} rechazada`, target_id: person.id });
    // The reserve has already gone back, so paying now would hand out the same Mirvos twice.
    expect((await admin("PUT", `/admin/withdrawals/${id}`, { status: "paid" })).status).toBe(409);
  });

  it("a payment spends the reserve for good and keeps the destination it was paid to", async () => {
    const { person, id } = await pendingWithdrawal("Pablo Pagado");
    expect((await admin("PUT", `/admin/withdrawals/${id}`, { status: "paid" })).status).toBe(200);
    // The person switches method after being paid. The withdrawal must still show the IBAN, so it
    // cannot simply read the current payout details.
    expect((await person.api("POST", "/payout-details", { method: "bizum", destination: "612345678" })).status).toBe(200);
    const wallet = (await person.api("GET", "/credits")).body;
    // The 5000 stay deducted from both figures: 8000 - 5000 = 3000 and 30000 - 5000 = 25000.
    expect(wallet).toMatchObject({ rewardBalance: 3000, monthlyWithdrawalRemainingCredits: 25000 });
    // The seed and the request. Paying adds no movement, because the Mirvos left the balance when
    // the withdrawal was requested.
    expect(wallet.transactions).toHaveLength(2);
    const listed = (await admin("GET", "/admin/withdrawals")).body.withdrawals.find((w: { id: number }) => w.id === id);
    expect(listed).toMatchObject({ status: "paid", method: "iban", destination: "ES9121000418450200051332", reviewed_at: expect.any(Number) });
    expect((await admin("PUT", "/admin/withdrawals/99999", { status: "paid" })).status).toBe(404);
  });
});

describe("payout verification", () => {
  it("lists methods masked and lets the person withdraw only once verified", async () => {
    const vera = await signUp(standIn.server, "Vera Verifica");
    credit(vera, "reward", 4000);
    await vera.api("POST", "/payout-details", { method: "bizum", destination: "612 345 678" });
    const account = (await admin("GET", "/admin/payout-details")).body.accounts.find((a: { userId: number }) => a.userId === vera.id);
    // An exact comparison, so an extra field carrying the full number would fail the test.
    expect(account).toEqual({ userId: vera.id, name: "Vera Verifica", email: vera.email, method: "bizum", maskedDestination: "••• ••5 678", verified: false });
    expect((await vera.api("POST", "/withdrawals", { credits: 3000 })).status).toBe(409);

    // A non-empty string is truthy in JavaScript, so this guards against verifying someone through
    // loose input.
    expect((await admin("PUT", `/admin/payout-details/${vera.id}/verification`, { verified: "sí" })).status).toBe(400);
    expect((await admin("PUT", `/admin/payout-details/${vera.id}/verification`, { verified: true })).status).toBe(200);
    expect((await vera.api("GET", "/payout-details")).body.details.verified).toBe(true);
    expect(await lastLog()).toMatchObject({ action: "Identidad de cobro verificada", target_id: vera.id });
    // The same request that got 409 above now passes; the verification is all that changed.
    expect((await vera.api("POST", "/withdrawals", { credits: 3000 })).status).toBe(200);

    const nobody = await signUp(standIn.server, "Sin Método");
    expect((await admin("PUT", `/admin/payout-details/${nobody.id}/verification`, { verified: true })).status).toBe(404);
  });
});

describe("a person's balance edited by the admin", () => {
  // Works like the admin form: it fetches the person's row, sends all its fields back without the
  // id, and replaces only the bio and the credits. Credits are typed unknown so that invalid
  // values can be sent as well.
  async function editCredits(person: TestPerson, credits: unknown, bio = "Editada") {
    const row = (await admin("GET", `/admin/users?q=${encodeURIComponent(person.email)}&rating=&offset=0&limit=25`)).body.users[0];
    const { id: _id, ...fields } = row;
    return admin("PUT", `/admin/users/${person.id}`, { ...fields, bio, credits });
  }

  it("a rise goes to the purchased wallet and a cut takes purchased Mirvos first, each a movement", async () => {
    const leo = await signUp(standIn.server, "Leo Ajuste");
    credit(leo, "reward", 1000);
    expect((await editCredits(leo, 1500)).status).toBe(200);
    const raised = (await leo.api("GET", "/credits")).body;
    expect(raised).toMatchObject({ balance: 1500, rewardBalance: 1000, playBalance: 500 });
    expect(raised.transactions[0]).toMatchObject({ amount: 500, wallet: "play", reason: "Ajuste de saldo de la administración" });
    expect(await lastLog()).toMatchObject({ action: "Saldo ajustado: 1000 → 1500 Mirvos", target_id: leo.id });

    // Going from 1500 to 200 removes 1300: first the 500 purchased, then 800 of the 1000 earned,
    // which leaves 200 earned.
    expect((await editCredits(leo, 200)).status).toBe(200);
    const wallet = (await leo.api("GET", "/credits")).body;
    expect(wallet).toMatchObject({ balance: 200, rewardBalance: 200, playBalance: 0 });
    // The history is newest first, so the purchased cut, made first, appears second.
    expect(wallet.transactions.slice(0, 2).map((t: { amount: number; wallet: string }) => [t.amount, t.wallet])).toEqual([[-800, "reward"], [-500, "play"]]);
  });

  // Negative, fractional, textual, null and just above a thousand million.
  it.each([-1, 10.5, "300", null, 1_000_000_001])("refuses %j and changes neither the balance nor the profile", async (credits) => {
    const mar = await signUp(standIn.server, "Mar Intacta");
    credit(mar, "play", 300);
    const answer = await editCredits(mar, credits, "No se guarda");
    expect([answer.status, typeof answer.body.error]).toEqual([400, "string"]);
    // The bio travels in the same request, so finding it unchanged shows that a bad amount rejects
    // the whole edit and not just the balance.
    expect(stored(mar)).toMatchObject({ balance: 300, bio: "" });
  });
});

describe("one catalogue, one showcase, one banner store", () => {
  it("a price the admin sets is the shop's price and the gift's charge; the system keeps the rest", async () => {
    const [gil, ines] = [await signUp(standIn.server, "Gil Regala"), await signUp(standIn.server, "Inés Recibe")];
    await gil.api("PUT", `/follows/${ines.id}`);
    await ines.api("PUT", `/follows/${gil.id}`);
    credit(gil, "play", 5000);
    const vault = (await admin("GET", "/admin/dashboard")).body.stats.vaultCredits;
    // 99 is refused and 1234 accepted, so the price read back next can only come from the second
    // call.
    expect((await admin("PUT", "/admin/stickers/mozas_07", { cost: 99 })).status).toBe(400);
    expect((await admin("PUT", "/admin/stickers/mozas_07", { cost: 1234 })).status).toBe(200);
    expect((await gil.api("GET", "/stickers")).body.stickers.find((s: { id: string }) => s.id === "mozas_07").cost).toBe(1234);
    expect((await admin("GET", "/admin/stickers")).body.stickers.find((s: { id: string }) => s.id === "mozas_07").cost).toBe(1234);

    const gift = await gil.api("POST", `/chats/${ines.id}/messages`, { kind: "sticker", stickerId: "mozas_07", phrase: "" });
    // The sender pays the full 1234. Half of it, 617, is the recipient's reward, and the other 617
    // goes to the vault, as the dashboard check below confirms.
    expect(gift.body).toMatchObject({ balance: 5000 - 1234, recipientRewardCredits: 617 });
    expect((await admin("GET", "/admin/dashboard")).body.stats.vaultCredits).toBe(vault + 617);
  });

  it("a grant shows in the person's showcase as the admin's, once per batch, and wins no ranking place", async () => {
    const ruth = await signUp(standIn.server, "Ruth Vitrina");
    const batch = { batchId: "0123456789abcdef0123456789abcdef", quantityPerSticker: 15 };
    expect((await admin("POST", `/admin/users/${ruth.id}/showcase-sticker-grants`, batch)).body).toEqual({ totalQuantity: 145 * 15 });
    // The same batchId again: the answer repeats the total of 145 × 15 = 2175, and the showcase
    // read below still holds 2175, not 4350.
    expect((await admin("POST", `/admin/users/${ruth.id}/showcase-sticker-grants`, batch)).body).toEqual({ totalQuantity: 145 * 15 });
    const viewer = await signUp(standIn.server, "Quien Mira");
    const view = (await viewer.api("GET", `/users/${ruth.id}`)).body;
    expect(view.stickerCount).toBe(145 * 15);
    expect(view.stickers).toHaveLength(145);
    expect(view.stickers[0]).toEqual({ image: "/stickers/gitano_oro_01.png", name: expect.any(String), phrase: "", quantity: 15, source: "admin_grant", sender_name: "" });
    expect((await apiAs(standIn.server, "")("GET", `/public-profiles/${ruth.reference}`)).body.stickers).toHaveLength(145);
    // Granted stickers are no income: they add neither balance nor movements.
    expect((await ruth.api("GET", "/credits")).body).toMatchObject({ balance: 0, transactions: [] });
    expect((await viewer.api("GET", "/leaderboards")).body.leaderboards.stickers.users).toEqual([]);
  });

  it("a banner the admin makes is the one the room directory shows, and a pause hides it", async () => {
    const member = await signUp(standIn.server, "Socio Salas");
    const banner = { title: "Feria de abril", imageUrl: "/images/landing/01_arriba_izquierda.jpg", linkUrl: "/premios", altText: "Feria", placement: "rooms", enabled: true };
    expect((await admin("POST", "/admin/banners", banner)).status).toBe(200);
    // The list is in creation order, so the banner just made is the last one.
    const { id } = (await admin("GET", "/admin/banners")).body.banners.at(-1);
    // What members receive leaves out the id and the enabled flag, which are for the admin only.
    expect((await member.api("GET", "/community-banners")).body.banners).toContainEqual({ title: "Feria de abril", imageUrl: banner.imageUrl, linkUrl: "/premios", altText: "Feria", placement: "rooms" });
    // PATCH carries just the flag, so pausing does not need the rest of the banner.
    await admin("PATCH", `/admin/banners/${id}`, { enabled: false });
    expect((await member.api("GET", "/community-banners")).body.banners.map((b: { title: string }) => b.title)).not.toContain("Feria de abril");
  });
});
