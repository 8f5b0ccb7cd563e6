// Wallets of the seeded people: starting balances, a few gifts between them and some older
// top-up requests, so the shop, the showcases, the ranking and the admin's lists have something to show.
import type { Store, User } from "../store";
import { recordMovement, type Review } from "./ledger";
import { chargeStickerGift } from "./stickers";
import { recordTopUpRequest, reviewTopUp } from "./top-ups";

const BALANCES: Array<[email: string, reward: number, play: number]> = [
  ["lucía@quirela.local", 4200, 1500],
  ["rafael@quirela.local", 0, 20000],
  ["carmen@quirela.local", 900, 12000],
  ["manuel@quirela.local", 3100, 500],
];

// [giver, recipient, sticker, how many]
const GIFTS: Array<[string, string, string, number]> = [
  ["rafael@quirela.local", "lucía@quirela.local", "gitano_oro_02", 7],
  ["carmen@quirela.local", "lucía@quirela.local", "mozas_04", 6],
  ["rafael@quirela.local", "carmen@quirela.local", "zadudir_03", 11],
  ["carmen@quirela.local", "manuel@quirela.local", "gitano_oro_01", 10],
];

// [person, Mirvos, transfer reference, how it was settled]
const TOP_UPS: Array<[string, number, string, Review | null]> = [
  ["rocío@quirela.local", 2500, "TRF-2025-11-0481", "paid"],
  ["manuel@quirela.local", 1000, "TRF-2025-12-0107", null],
  ["antonio@quirela.local", 5000, "", null],
];

export function seedWallets(store: Store): void {
  const byEmail = new Map<string, User>([...store.users.values()].map((user) => [user.email, user]));
  for (const [email, reward, play] of BALANCES) {
    const user = byEmail.get(email);
    if (!user) continue;
    if (reward) recordMovement(store, user, "reward", reward, "Recompensas de bienvenida");
    if (play) recordMovement(store, user, "play", play, "Mirvos de bienvenida");
  }
  for (const [from, to, stickerId, count] of GIFTS) {
    const giver = byEmail.get(from);
    const recipient = byEmail.get(to);
    if (!giver || !recipient) continue;
    for (let i = 0; i < count; i++) chargeStickerGift(store, giver, recipient, stickerId, "");
  }
  for (const [email, credits, reference, settled] of TOP_UPS) {
    const user = byEmail.get(email);
    if (!user) continue;
    const topUp = recordTopUpRequest(store, user, credits, reference);
    if (settled) reviewTopUp(store, topUp.id, settled);
  }
}
