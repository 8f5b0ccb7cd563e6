/*
 * Checks how a wallet record becomes the figures on the page and when a withdrawal may be sent.
 * Records go through updateWalletDisplay into the shared state and the DOM, and the button then
 * depends on those figures together with the payout method, the request list and the typed amount.
 * The state object outlives each test, so the setup restores the monthly allowance as well as the
 * page.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../../app/shell/request", () => import("../../support/fake-request"));
const { request, apiError } = await import("../../support/fake-request");
const { updateWalletDisplay } = await import("../../../app/wallet/wallet-display");
const { renderPayoutDetails, renderWithdrawals, updateWithdrawalPrice } = await import("../../../app/wallet/payouts");
const { requestWithdrawal } = await import("../../../app/wallet/withdrawal-request");
const { state } = await import("../../../app/shell/state");
const { loadWalletPage } = await import("./markup");

const toasts: string[] = [];
const text = (id: string) => document.getElementById(id)!.textContent;
const field = () => document.getElementById("vip-withdrawal-credits") as HTMLInputElement;
const submit = () => document.getElementById("vip-withdrawal-submit") as HTMLButtonElement;

beforeEach(() => {
  loadWalletPage();
  toasts.length = 0;
  request.mockReset();
  // confirm answers yes, so a withdrawal that asks first goes through without a dialog.
  Object.assign(window, { showToast: (message: string) => toasts.push(message), confirm: () => true });
  state.monthlyWithdrawalRemainingCredits = 30000;
});

describe("wallet figures", () => {
  // Each row expects total, reward and play. A missing total is the sum of both wallets, 300 + 200
  // = 500, and anything negative or not numeric becomes 0. Euros come from the reward part at 100
  // per euro, so 300 gives 3,00, unless the record brings its own euroEquivalent: 9.5 wins over
  // the 0,70 that 70 would give.
  it.each([
    ["only credits", { credits: 12345 }, [12345, 12345, 0], "123,45"],
    ["no total", { rewardBalance: 300, playBalance: 200 }, [500, 300, 200], "3,00"],
    ["null totals", { balance: null, credits: null, rewardBalance: 10 }, [10, 10, 0], "0,10"],
    ["negatives and a null reference", { balance: -5, rewardBalance: -1, playBalance: "x", euroEquivalent: null }, [0, 0, 0], "0,00"],
    ["fallback names", { rewardCredits: 70, playCredits: 30, euroEquivalent: 9.5 }, [100, 70, 30], "9,50"],
  ])("%s", (_, record, [total, reward, play], euros) => {
    updateWalletDisplay(record);
    expect([state.creditBalance, state.rewardBalance, state.playBalance]).toEqual([total, reward, play]);
    expect(text("vip-credit-euro")).toBe(euros);
    expect(text("vip-credit-balance")).toBe(new Intl.NumberFormat("es-ES").format(total));
  });

  it("takes the allowance only when the record carries it, a null meaning none left", () => {
    updateWalletDisplay({ balance: 1, monthlyWithdrawalRemainingCredits: 1200 });
    // A record without the field leaves the earlier 1200 alone, whereas an explicit null sets it
    // to 0.
    updateWalletDisplay({ balance: 1 });
    expect(state.monthlyWithdrawalRemainingCredits).toBe(1200);
    updateWalletDisplay({ balance: 1, monthlyWithdrawalRemainingCredits: null });
    expect(state.monthlyWithdrawalRemainingCredits).toBe(0);
  });
});

describe("the withdrawal button", () => {
  // Meets every other condition for withdrawing, so that in the cases below the amount alone
  // decides.
  const ready = (reward = 5000) => {
    updateWalletDisplay({ rewardBalance: reward, playBalance: 0 });
    renderPayoutDetails({ method: "iban", maskedDestination: "ES•• 1332", verified: true });
    renderWithdrawals([]);
  };

  // The amount must be a whole number from 3000 up to the reward balance, 5000 here; the allowance
  // of 30000 does not come into play.
  it.each([
    ["2999", false],
    ["3000.5", false],
    ["", false],
    ["3000", true],
    ["5001", false],
  ])("amount %s enabled: %s", (value, enabled) => {
    ready();
    // Setting the value from code fires no input event, so the recalculation is called by hand.
    field().value = value;
    updateWithdrawalPrice();
    expect(submit().disabled).toBe(!enabled);
  });

  it("caps the field at the floored reward and stays shut for an unverified method or a pending request", () => {
    ready(3500.7);
    expect(field().max).toBe("3500");
    field().value = "3500";
    updateWithdrawalPrice();
    expect(submit().disabled).toBe(false);
    renderPayoutDetails({ method: "bizum", maskedDestination: "••• 678", verified: false });
    expect(submit().disabled).toBe(true);
    // Verified again, so that the pending request is the only thing left that can shut the button.
    renderPayoutDetails({ method: "bizum", maskedDestination: "••• 678", verified: true });
    renderWithdrawals([{ id: 1, credits: 3000, amount_eur: 30, status: "pending", created_at: 0 }]);
    expect(submit().disabled).toBe(true);
    for (const id of ["vip-payout-method", "vip-payout-destination", "vip-payout-save"]) expect((document.getElementById(id) as HTMLInputElement).disabled).toBe(true);
  });

  it("shows an accepted request and locks the form even when the refresh after it fails", async () => {
    ready();
    field().value = "3000";
    request.mockImplementation(async (path: string, options?: { method?: string }) => {
      if (path === "/withdrawals" && options?.method === "POST") return { withdrawalId: 41 };
      // Everything except the POST fails, including the reload that follows an accepted request.
      // The lock checked below therefore cannot come from a refreshed list.
      throw apiError("Sin conexión con la cartera", 503);
    });
    await requestWithdrawal();
    expect(toasts).toEqual(["Solicitud #41 enviada para revisión manual."]);
    expect(document.getElementById("vip-payout-registered")!.dataset.pending).toBe("true");
    expect(submit().disabled).toBe(true);
    expect((document.getElementById("vip-payout-save") as HTMLButtonElement).disabled).toBe(true);
  });
});
