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
    state.adminPayments = [{ id: 7, status: "pending", external_reference: "GPA.1234" }];
    document.body.innerHTML = '<div id="admin-payments"><p>Referencia: GPA.9999 inventada</p></div>';
    request.mockResolvedValue({});
    await reviewAdminPayment(7, "paid");
    expect(request).toHaveBeenCalledWith("/admin/payments/7", { method: "PUT", body: JSON.stringify({ status: "paid", reference: "GPA.1234" }) });
  });

  it("holds the button while the review runs, so a second press sends nothing", async () => {
    document.body.innerHTML = "<button>Marcar pagada</button>";
    const button = document.querySelector("button")!;
    let answer: (value: unknown) => void = () => undefined;
    request.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const first = reviewAdminWithdrawal(3, "paid", button);
    expect(button.disabled).toBe(true);
    await reviewAdminWithdrawal(3, "paid", button);
    expect(request).toHaveBeenCalledTimes(1);
    answer({});
    await first;
    expect(button.disabled).toBe(false);
  });
});
