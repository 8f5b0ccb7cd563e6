/*
 * Runs the admin's review of a top-up payment and of a withdrawal against a fake request function
 * and checks what goes out. The pending payment comes from shared state, while the withdrawal test
 * works on the buttons of its card. The fake request stays in charge of timing, so a test can hold
 * a review open and inspect the page before the answer arrives.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
vi.mock("../../../app/shell/request", () => import("../../support/fake-request"));
import { request } from "../../support/fake-request";
import { state } from "../../../app/shell/state";
import { reviewAdminPayment, reviewAdminWithdrawal } from "../../../app/admin/money";

describe("money reviews", () => {
  beforeEach(() => {
    state.isAdmin = false;
    window.confirm = vi.fn(() => true);
    request.mockReset();
  });

  it("sends the top-up's own reference, whatever its card shows", async () => {
    // The reference exists twice with different values, GPA.1234 in state and GPA.9999 in the
    // card's text, so the expected body shows which one is read.
    state.adminPayments = [{ id: 7, status: "pending", external_reference: "GPA.1234" }];
    document.body.innerHTML = '<div id="admin-payments"><p>Referencia: GPA.9999 inventada</p></div>';
    request.mockResolvedValue({});
    await reviewAdminPayment(7, "paid");
    expect(request).toHaveBeenCalledWith("/admin/payments/7", { method: "PUT", body: JSON.stringify({ status: "paid", reference: "GPA.1234" }) });
  });

  it("holds the card's buttons while the review runs, so a second press sends nothing; then reloads the own wallet", async () => {
    document.body.innerHTML = '<div class="admin-actions"><button>Marcar pagada</button><button>Rechazar y devolver saldo</button></div><p id="vip-credit-balance"></p>';
    const [paid, rejected] = [...document.querySelectorAll("button")];
    let answer: (value: unknown) => void = () => undefined;
    // Only the first request hangs until answer is called; later ones resolve at once with the
    // balance.
    request.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    request.mockResolvedValue({ balance: 12345 });
    const first = reviewAdminWithdrawal(3, "paid", paid);
    expect([paid.disabled, rejected.disabled]).toEqual([true, true]);
    await reviewAdminWithdrawal(3, "paid", paid);
    expect(request).toHaveBeenCalledTimes(1);
    answer({});
    await first;
    expect([paid.disabled, rejected.disabled]).toEqual([false, false]);
    // The ignored press leaves no trace here: one review, then one wallet read, whose 12345 is
    // drawn as 12.345.
    expect(request.mock.calls.map(([path]) => path)).toEqual(["/admin/withdrawals/3", "/credits"]);
    expect(document.getElementById("vip-credit-balance")!.textContent).toBe("12.345");
  });
});
