/*
 * Follows a sticker gift from opening the shop, through choosing and confirming, to the paid
 * result or a refusal. The request mock answers by path from a small catalogue and an adjustable
 * balance, and the modules pass the recipient, the catalogue and the pending sticker through the
 * shared state. The order is fixed: the shop must have loaded before a sticker can be selected,
 * and one must be selected before it is sent. Tests read the two dialogs, the toasts and that
 * state.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../../app/shell/request", () => import("../../support/fake-request"));
const { request, apiError } = await import("../../support/fake-request");
const { openStickerShop, selectSticker, closeStickerShop } = await import("../../../app/wallet/sticker-shop");
const { confirmStickerSend } = await import("../../../app/wallet/sticker-send");
const { setConversationPartner } = await import("../../../app/people/conversation");
const { provide } = await import("../../../app/shell/features");
const { state } = await import("../../../app/shell/state");
const { loadWalletPage } = await import("./markup");

const toasts: string[] = [];
/**
 * Each entry has its own purpose: the first is valid and costs exactly the default balance, the
 * second has an image from another host, and the third belongs to a pack that the shop does not
 * show.
 */
const CATALOGUE = [
  { id: "gitano_oro_01", name: "Olé", pack: "Oros", cost: 1500, image: "/stickers/gitano_oro_01.png" },
  { id: "mozas_01", name: "Moza", pack: "Moz@s", cost: 200, image: "https://elsewhere.example/x.png" },
  { id: "otro_01", name: "Ajeno", pack: "Otros", cost: 100, image: "/stickers/otro_01.png" },
];
/**
 * The answer function reads this at call time, so a test can change it at any point before it
 * opens the shop.
 */
let balance = 1500;
const modal = () => document.getElementById("quirela-sticker-modal")!;
const confirm = () => document.getElementById("quirela-confirm-modal")!;

function answer(path: string, options?: { method?: string }) {
  if (path === "/stickers") return { stickers: CATALOGUE };
  if (path === "/credits") return { balance };
  // The reply gives the balance after payment, so 1500 becomes 0, and half of the price, 750, as
  // the recipient's reward.
  if (options?.method === "POST") return { balance: balance - 1500, recipientRewardCredits: 750 };
  return {};
}

beforeEach(() => {
  loadWalletPage(`<input id="private-msg-input">`);
  toasts.length = 0;
  balance = 1500;
  request.mockReset();
  request.mockImplementation(async (path: string, options?: { method?: string }) => answer(path, options));
  Object.assign(window, { showToast: (message: string) => toasts.push(message) });
  // The shop and the shared state outlive a test, so a dialog or choice left by the previous one
  // is closed before the new partner and chat are set.
  closeStickerShop();
  // The partner is 7 and the active chat is 9. The ids differ on purpose of the checks, as equal
  // ones could not show which source the recipient came from.
  setConversationPartner({ id: 7, name: "Lola" } as never);
  state.activeChatId = 9;
});

describe("opening the shop", () => {
  it("needs someone to give to, and a conversation that can be written to", async () => {
    // Each mode lacks its own target here: the private case has no partner although chat 9 is
    // active, and the call case has no active chat.
    setConversationPartner(null);
    await openStickerShop("private");
    state.activeChatId = null;
    await openStickerShop("roulette");
    expect(toasts).toEqual(["Conecta o abre un chat antes de enviar stickers.", "Conecta o abre un chat antes de enviar stickers."]);
    setConversationPartner({ id: 7, name: "Lola" } as never);
    // The disabled input is what marks a conversation that still waits for a reply; the partner
    // alone is not enough to open the shop.
    (document.getElementById("private-msg-input") as HTMLInputElement).disabled = true;
    await openStickerShop("private");
    expect(toasts.at(-1)).toBe("Espera a que te respondan para continuar la conversación.");
    expect(modal().classList.contains("hidden")).toBe(true);
  });

  it("gives in a private chat to the conversation's partner and in a call to the call's", async () => {
    await openStickerShop("private");
    expect(state.stickerRecipientId).toBe(7);
    await openStickerShop("roulette");
    expect(state.stickerRecipientId).toBe(9);
  });

  it("shows only the three packs in order, an image only for their paths, and a price without grouping", async () => {
    await openStickerShop("private");
    const headings = [...modal().querySelectorAll("h3")].map((h) => h.textContent);
    expect(headings).toEqual(["Pack Oros", "Pack Moz@s"]);
    expect(modal().querySelector('[data-sticker-id="otro_01"]')).toBeNull();
    expect(modal().querySelector('[data-sticker-id="gitano_oro_01"] img')).not.toBeNull();
    // The entry itself is still listed; only its picture is left out, because the address is not
    // one of the local sticker paths.
    expect(modal().querySelector('[data-sticker-id="mozas_01"] img')).toBeNull();
    expect(modal().querySelector('[data-sticker-id="gitano_oro_01"]')!.textContent).toContain("1500 Mirvos");
    expect(document.getElementById("sticker-credit-balance")!.textContent).toBe("1500");
  });

  it("drops a catalogue that arrives after the shop was closed", async () => {
    // Replies are held back here and released by hand. Only requests already started at that
    // moment are released, so the shop has to start its loads before its first wait, or the
    // opening would never finish.
    const waiting: Array<() => void> = [];
    request.mockImplementation((path: string) => new Promise((done) => waiting.push(() => done(answer(path)))));
    // The shared catalogue is emptied first, since one loaded by an earlier test would make the
    // check below fail for the wrong reason.
    state.stickerCatalog = [];
    const opening = openStickerShop("private");
    closeStickerShop();
    waiting.forEach((release) => release());
    await opening;
    expect(state.stickerCatalog).toEqual([]);
    expect(document.getElementById("sticker-catalog-grid")!.innerHTML).toBe("");
  });

  it("shows a failed load in the grid without a toast", async () => {
    request.mockRejectedValue(apiError("Catálogo no disponible", 500));
    await openStickerShop("private");
    expect(document.getElementById("sticker-catalog-grid")!.textContent).toBe("Catálogo no disponible");
    expect(toasts).toEqual([]);
  });
});

describe("choosing and sending", () => {
  // The limit is inclusive: 1500 pays for a sticker of 1500, while 1499 is one short and the
  // button leads to the credit screen instead.
  it.each([
    [1500, "Confirmar envío"],
    [1499, "Ir a Zona VIP"],
  ])("a balance of %i offers %s", async (held, button) => {
    balance = held;
    await openStickerShop("private");
    selectSticker("gitano_oro_01");
    expect(confirm().textContent).toContain(`Se descontarán 1500 Mirvos. Te quedan ${held}.`);
    expect([...confirm().querySelectorAll("button")].map((b) => b.textContent)).toEqual(["Ahora no", button]);
    expect(confirm().textContent?.includes("Te faltan Mirvos para este sticker.")).toBe(held < 1500);
  });

  it("sends a blank phrase as empty and shows the paid gift even when the chat list fails to reload", async () => {
    // The chat list fails only after the payment went through. Reporting that as a failed send
    // could lead the person to pay twice, so the success toast must be the only one.
    const loadChats = vi.fn().mockRejectedValue(new Error("lista caída"));
    provide({ loadChats, renderPrivateMessages: vi.fn().mockResolvedValue(undefined) });
    await openStickerShop("private");
    selectSticker("gitano_oro_01");
    (document.getElementById("sticker-gift-phrase") as HTMLInputElement).value = "   ";
    await confirmStickerSend();
    // The loads went through the same mock, so the send is picked out by its method.
    const gift = request.mock.calls.find(([, options]) => options?.method === "POST")!;
    expect(gift[0]).toBe("/chats/7/messages");
    // Three spaces are trimmed to an empty phrase, and the field is still sent.
    expect(JSON.parse(String(gift[1]!.body))).toEqual({ kind: "sticker", stickerId: "gitano_oro_01", phrase: "" });
    expect(toasts).toEqual(["Sticker enviado · −1500 Mirvos · 750 Mirvos para quien lo recibe"]);
    // The balance is taken from the reply, 1500 less 1500, without loading the credits again.
    expect(state.creditBalance).toBe(0);
    expect(modal().classList.contains("hidden")).toBe(true);
    expect(state.pendingSticker).toBeNull();
    expect(loadChats).toHaveBeenCalled();
  });

  it("keeps the confirmation open with its button back when the server refuses", async () => {
    await openStickerShop("private");
    selectSticker("gitano_oro_01");
    // The refusal is queued after the shop has loaded. Set earlier, it would be used up by one of
    // the loads and the send would succeed.
    request.mockRejectedValueOnce(apiError("No tienes Mirvos suficientes.", 409));
    await confirmStickerSend();
    expect(toasts).toEqual(["No tienes Mirvos suficientes."]);
    const button = document.getElementById("sticker-confirm-send") as HTMLButtonElement;
    // The button must be enabled again with its original label, so that the person can retry from
    // the same dialog.
    expect([button.disabled, button.textContent]).toEqual([false, "Confirmar envío"]);
    expect(confirm().classList.contains("hidden")).toBe(false);
  });
});
