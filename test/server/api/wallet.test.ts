// @vitest-environment node
import { describe, expect, it } from "vitest";
import { signUp, useStandIn, type TestPerson } from "../stand-in";
import { recordMovement, walletArea } from "../../../server/wallet/ledger";
import { startServer } from "../../../server/app";

/**
 * Most tests here use this server; the ranking test starts its own because its result depends on
 * the seeded people.
 */
const standIn = useStandIn();

/**
 * A friendship needs a follow in each direction, so both calls are required. The const assertion
 * returns a pair instead of an array, which gives both names a definite type when it is unpacked.
 */
async function friends(name: string) {
  const a = await signUp(standIn.server, `${name} Uno`);
  const b = await signUp(standIn.server, `${name} Dos`);
  await a.api("PUT", `/follows/${b.id}`);
  await b.api("PUT", `/follows/${a.id}`);
  return [a, b] as const;
}

/**
 * Books the amount straight through the ledger, without a purchase or a gift. Each call leaves its
 * own transaction, which the tests then see in the history.
 */
function credit(person: TestPerson, wallet: "reward" | "play", amount: number) {
  recordMovement(standIn.server.store, standIn.server.store.users.get(person.id)!, wallet, amount, "Recarga de prueba");
}

/**
 * The outer spaces in the phrase are there to show that it is trimmed before it appears on the
 * profile.
 */
const sticker = (id: string) => ({ kind: "sticker", stickerId: id, phrase: "  con arte " });

describe("sticker gifts on the stand-in", () => {
  it("charges the sender, credits half rounded down to the recipient and delivers a sticker message", async () => {
    const [ana, beto] = await friends("Ana");
    credit(ana, "play", 200);
    credit(ana, "reward", 300);
    const catalogue = (await ana.api("GET", "/stickers")).body.stickers;
    expect(catalogue).toHaveLength(79 + 28 + 38);
    // Picks an item by price, so the sums below hold whichever sticker has that cost.
    const item = catalogue.find((s: { cost: number }) => s.cost === 300);

    const sent = await ana.api("POST", `/chats/${beto.id}/messages`, sticker(item.id));
    expect(sent.status).toBe(200);
    // Purchased Mirvos go first, then the reward.
    expect(sent.body).toMatchObject({ balance: 200, playBalance: 0, rewardBalance: 200, recipientRewardCredits: 150 });
    // The gift arrives as reward, and 150 Mirvos are shown as 1.50 euros, so 100 make one euro.
    expect((await beto.api("GET", "/credits")).body).toMatchObject({ rewardBalance: 150, balance: 150, euroEquivalent: 1.5 });

    const history = (await beto.api("GET", `/chats/${ana.id}/messages`)).body.messages;
    // Beto reads the chat, so the sender appears as "them".
    expect(history.at(-1)).toMatchObject({ from: "them", type: "sticker", sticker: { image: item.image, name: item.name } });
    const view = (await ana.api("GET", `/users/${beto.id}`)).body;
    expect(view).toMatchObject({ stickerCount: 1, engagement: 1, stickers: [{ image: item.image, name: item.name, phrase: "con arte", quantity: 1, source: "gift", sender_name: "Ana Uno" }] });

    const reasons = (await ana.api("GET", "/credits")).body.transactions.map((t: { amount: number; wallet: string }) => [t.amount, t.wallet]);
    // The newest comes first. One gift paid from two wallets leaves two debits, 100 and 200, which
    // add up to its price.
    expect(reasons).toEqual([[-100, "reward"], [-200, "play"], [300, "reward"], [200, "play"]]);
  });

  it("refuses a gift the balance cannot pay and moves nothing", async () => {
    const [eva, fer] = await friends("Eva");
    credit(eva, "play", 99);
    // The balance of 99 falls short of the price, so the request must stop before anything is
    // booked.
    const refused = await eva.api("POST", `/chats/${fer.id}/messages`, sticker("gitano_oro_01"));
    expect(refused).toMatchObject({ status: 409, body: { error: "No tienes Mirvos suficientes." } });
    // toMatchObject compares array lengths, so a single entry proves that no debit was written
    // beside the top-up.
    expect((await eva.api("GET", "/credits")).body).toMatchObject({ balance: 99, transactions: [{ amount: 99 }] });
    expect((await fer.api("GET", "/credits")).body.balance).toBe(0);
    expect((await fer.api("GET", `/chats/${eva.id}/messages`)).body.messages).toEqual([]);
    // An unknown sticker is a 404, separate from the 409 for too little balance.
    expect((await eva.api("POST", `/chats/${fer.id}/messages`, sticker("otro_pack_01"))).status).toBe(404);
  });
});

describe("withdrawals and the payout method", () => {
  it("reserves the reward of an accepted request within the rules", async () => {
    const gil = await signUp(standIn.server, "Gil Retira");
    credit(gil, "reward", 5000);
    // The large play balance is a decoy: it must not raise what can be withdrawn.
    credit(gil, "play", 9000);
    expect((await gil.api("POST", "/payout-details", { method: "iban", destination: "ES00 1234" })).status).toBe(400);
    const saved = await gil.api("POST", "/payout-details", { method: "iban", destination: "es91 2100 0418 4502 0005 1332" });
    // The lower-case IBAN is accepted and comes back masked, with only the country code and the
    // last four digits readable.
    expect(saved.body.details).toEqual({ method: "iban", maskedDestination: "ES•• •••• •••• •••• •••• 1332", verified: false });
    expect((await gil.api("POST", "/withdrawals", { credits: 3000 })).body.error).toBe("Tu método de cobro está pendiente de verificación documental.");
    // Verification is set directly in the store, which removes the only obstacle named in the
    // refusal above.
    walletArea(standIn.server.store).payouts.get(gil.id)!.verified = true;

    // In turn these are one below the minimum, a fraction, one above the reward of 5,000 and a
    // number sent as text. The 5001 is refused although both wallets together hold 14,000, so play
    // does not count.
    for (const credits of [2999, 3000.5, 5001, "3000"]) {
      expect((await gil.api("POST", "/withdrawals", { credits })).body.error).toBe(
        "La retirada debe ser de al menos 3.000 Mirvos y no superar tu saldo retirable ni el límite mensual.",
      );
    }
    const accepted = await gil.api("POST", "/withdrawals", { credits: 3200 });
    expect(accepted.status).toBe(200);
    expect((await gil.api("GET", "/withdrawals")).body.withdrawals).toMatchObject([{ id: accepted.body.withdrawalId, credits: 3200, amount_eur: 32, status: "pending" }]);
    const wallet = (await gil.api("GET", "/credits")).body;
    // The amount leaves the reward at once, while the request is still pending: 5,000 − 3,200 =
    // 1,800. The monthly allowance drops by the same sum, from 30,000 to 26,800.
    expect(wallet).toMatchObject({ rewardBalance: 1800, playBalance: 9000, monthlyWithdrawalRemainingCredits: 26800 });
    expect(wallet.transactions[0]).toMatchObject({ amount: -3200, wallet: "reward", reason: `Retirada solicitada · #${accepted.body.withdrawalId}` });
    // With a request pending, the payout method can no longer be changed.
    expect((await gil.api("POST", "/payout-details", { method: "bizum", destination: "612 345 678" })).status).toBe(409);
  });
});

describe("store purchases", () => {
  it("credits a token once, keeps only its digest and refuses unknown packs", async () => {
    const ivo = await signUp(standIn.server, "Ivo Compra");
    const other = await signUp(standIn.server, "Otra Persona");
    const purchase = { productId: "mirvos_2500", purchaseToken: "token-secreto-123" };
    expect((await ivo.api("POST", "/google-play/verify", purchase)).status).toBe(200);
    // Repeating the same purchase succeeds but books nothing, so a client may retry. The single
    // transaction below proves it.
    expect((await ivo.api("POST", "/google-play/verify", purchase)).status).toBe(200);
    expect((await ivo.api("GET", "/credits")).body).toMatchObject({ playBalance: 2500, rewardBalance: 0, purchaseAvailable: true, transactions: [{ amount: 2500, wallet: "play" }] });
    // The token is tied to the first buyer, so another account gets a conflict.
    expect((await other.api("POST", "/google-play/verify", purchase)).status).toBe(409);
    const unknown = await ivo.api("POST", "/google-play/verify", { productId: "mirvos_99999", purchaseToken: "t2" });
    expect(unknown).toMatchObject({ status: 409, body: { error: "Ese paquete de Mirvos no está a la venta." } });
    // The store remembers used tokens as digests, which is enough to recognise a repeat.
    expect(JSON.stringify([...walletArea(standIn.server.store).purchaseDigests])).not.toContain("token-secreto-123");
  });
});

describe("the prize ranking", () => {
  it("ranks the seeded people of the current period", async () => {
    // seedPeople is left at its default here, which fills the server with the people the ranking
    // expects.
    const seeded = await startServer({ port: 0, adminPassword: "clave-admin-2" });
    try {
      const viewer = await signUp(seeded, "Mira Ranking");
      const ranking = (await viewer.api("GET", "/leaderboards")).body;
      expect(ranking).toMatchObject({ periodDays: 25, rewards: [] });
      expect(ranking.periodEnds).toMatch(/^\d{1,2} de [a-z]+ de \d{4}$/);
      // Object.keys keeps the order of the JSON answer, so this checks the order of the three
      // boards as well as their names.
      expect(Object.keys(ranking.leaderboards)).toEqual(["stickers", "visits", "manitas"]);
      // The exact list shows scores from high to low, and the newly signed-up viewer is not in it.
      expect(ranking.leaderboards.stickers.users).toEqual([
        { id: expect.any(Number), name: "Lucía Montoya", score: 13 },
        { id: expect.any(Number), name: "Carmen Amaya", score: 11 },
        { id: expect.any(Number), name: "Manuel Fernández", score: 10 },
      ]);
    } finally {
      // Closing in finally frees the port even when an expectation fails, since no hook in this
      // file looks after this server.
      await seeded.close();
    }
  });
});
