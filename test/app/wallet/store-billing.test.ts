/*
 * Runs the wallet's Android purchase flow against a DOM page, with the server and the native
 * billing plugin replaced by mocks. Each test sets what the plugin and the server answer, calls
 * the billing functions, and then reads the packs card, the toasts and the calls received. A
 * purchase goes from the plugin to /google-play/verify and, once accepted there, back to the
 * plugin to be consumed. Page, mocks and shell are rebuilt before each test, because the tests
 * change them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

vi.mock("../../../app/shell/request", () => import("../../support/fake-request"));
const { request, apiError } = await import("../../support/fake-request");
/**
 * The mock factory and the import above resolve to one module, so the billing code calls the same
 * `request` mock that the tests configure.
 */
const { loadPlayStoreProducts, purchasePlayProduct, synchronizePlayPurchases } = await import("../../../app/wallet/store-billing");
const { loadWalletPage } = await import("./markup");

const toasts: string[] = [];
/**
 * State 1 is a completed purchase here; cases that need a pending one override it with 2.
 */
const bought = (token: string) => ({ productId: "mirvos_500", purchaseToken: token, purchaseState: 1 });
const plugin = {
  getProducts: vi.fn(),
  launchPurchase: vi.fn(),
  queryPurchases: vi.fn(),
  consumePurchase: vi.fn(),
};
const packs = () => document.getElementById("vip-credit-packs")!;
/**
 * Lists tokens in the order they were sent. A refused attempt counts too, so this shows what
 * reached the server, not what it accepted.
 */
const verified = () => request.mock.calls.filter(([path]) => path === "/google-play/verify").map(([, o]) => JSON.parse(String(o!.body)).purchaseToken);

beforeEach(() => {
  loadWalletPage();
  toasts.length = 0;
  request.mockReset();
  request.mockResolvedValue({ balance: 0, transactions: [] });
  // This general reset has to run before the specific answers below, since mockReset would wipe
  // them.
  for (const operation of Object.values(plugin)) operation.mockReset().mockResolvedValue({});
  plugin.getProducts.mockResolvedValue({ products: [{ productId: "mirvos_500", title: "", credits: 12500, formattedPrice: "" }] });
  plugin.queryPurchases.mockResolvedValue({ purchases: [] });
  Object.assign(window, {
    showToast: (message: string) => toasts.push(message),
    QuirelaShell: { isNativePlatform: () => true, getPlatform: () => "android", registerPlugin: (name: string) => (name === "GooglePlayBilling" ? plugin : undefined) },
  });
});

describe("the packs card", () => {
  it("on the web explains where to buy, and without server verification asks the store nothing", async () => {
    await loadPlayStoreProducts({ purchaseAvailable: false });
    expect(packs().textContent).toBe("La verificación de compras aún no está configurada.");
    expect(plugin.queryPurchases).not.toHaveBeenCalled();
    // The shell was still Android above, so purchaseAvailable alone kept the store from being
    // asked. From here on the page is a plain web page.
    delete (window as { QuirelaShell?: unknown }).QuirelaShell;
    await loadPlayStoreProducts({ purchaseAvailable: true });
    expect(packs().textContent).toBe("Las compras se realizan desde la aplicación Android.");
    await purchasePlayProduct("mirvos_500");
    expect(toasts).toEqual(["Las compras están disponibles en la aplicación Android."]);
  });

  it("finishes what is left, skipping a pending one, and a refused one holds back neither the others nor the packs", async () => {
    plugin.queryPurchases.mockResolvedValue({ purchases: [bought("a"), { ...bought("p"), purchaseState: 2 }, bought("b"), bought("c")] });
    request.mockImplementation(async (path: string, options?: { body?: unknown }) => {
      if (path === "/google-play/verify" && JSON.parse(String(options?.body)).purchaseToken === "b") throw apiError("Compra no reconocida", 409);
      return { balance: 0, transactions: [] };
    });
    await loadPlayStoreProducts({ purchaseAvailable: true });
    expect(verified()).toEqual(["a", "b", "c"]);
    // b was sent and refused, so it stays unconsumed, while c, which comes after it, still
    // completes.
    expect(plugin.consumePurchase.mock.calls.map(([o]) => o.purchaseToken)).toEqual(["a", "c"]);
    expect(request).toHaveBeenCalledWith("/credits");
    expect(packs().querySelector(".vip-error")!.textContent).toBe("Compra no reconocida");
    expect(packs().querySelector(".vip-pack")!.textContent).toContain("Paquete de Mirvos");
    expect(packs().querySelector(".vip-pack")!.textContent).toContain("12.500 Mirvos");
    expect(packs().querySelector("button")!.textContent).toBe("Ver precio en Google Play");
  });
});

describe("buying a pack", () => {
  it("verifies the bought purchase before consuming it and shows only its success", async () => {
    // The pending purchase comes first, so code that simply took the first entry would verify the
    // wrong token.
    plugin.launchPurchase.mockResolvedValue({ purchases: [{ ...bought("p"), purchaseState: 2 }, bought("t1")] });
    await purchasePlayProduct("mirvos_500");
    expect(verified()).toEqual(["t1"]);
    expect(plugin.consumePurchase).toHaveBeenCalledWith({ purchaseToken: "t1" });
    expect(toasts).toEqual(["Compra verificada y Mirvos añadidos a tu saldo de uso."]);
  });

  // Only a cancellation by the person is silent. Every row ends without a verification request, so
  // nothing unconfirmed reaches the server.
  it.each([
    [{ purchases: [], cancelled: true }, []],
    [{ purchases: [], cancelled: false }, ["Google Play no confirmó la compra. Si se ha realizado el cargo, abre la cartera para volver a sincronizarla."]],
    [{ purchases: [{ ...bought("x"), purchaseState: 2 }] }, ["La compra está pendiente de confirmación en Google Play."]],
    [{ purchases: [{ ...bought(""), purchaseState: 1 }] }, ["Google Play no confirmó la compra. Si se ha realizado el cargo, abre la cartera para volver a sincronizarla."]],
  ])("answer %j shows %j", async (launch, expected) => {
    plugin.launchPurchase.mockResolvedValue(launch);
    await purchasePlayProduct("mirvos_500");
    expect(toasts).toEqual(expected);
    expect(verified()).toEqual([]);
  });

  it("never shows success for a refused verification, and resynchronises after it", async () => {
    plugin.launchPurchase.mockResolvedValue({ purchases: [bought("t2")] });
    // Making this query fail turns the resynchronisation into a visible second toast; otherwise it
    // would leave no trace.
    plugin.queryPurchases.mockRejectedValue(new Error("tienda caída"));
    request.mockRejectedValue(apiError("Compra no válida", 409));
    await purchasePlayProduct("mirvos_500");
    expect(plugin.consumePurchase).not.toHaveBeenCalled();
    expect(toasts).toEqual(["Compra no válida", "No se pudo sincronizar la compra: tienda caída"]);
  });

  it("ignores a second press while a purchase runs", async () => {
    // The promise executor runs at once, so `finish` is set before the purchase starts and the
    // test decides when the store answers.
    let finish!: (value: unknown) => void;
    plugin.launchPurchase.mockReturnValue(new Promise((done) => (finish = done)));
    const first = purchasePlayProduct("mirvos_500");
    // Awaiting this proves the second press returns by itself: had it reached the store, it would
    // hang on the same unresolved promise.
    await purchasePlayProduct("mirvos_500");
    expect(plugin.launchPurchase).toHaveBeenCalledTimes(1);
    finish({ purchases: [], cancelled: true });
    await first;
    expect((await synchronizePlayPurchases()).failure).toBeNull();
  });
});
