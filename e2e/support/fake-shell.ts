// A stand-in for the native phone shell, installed before the page's first script.
// It plays a platform with any subset of the plugins, records every call in
// `window.__shellCalls` and makes the listed operations fail.
import type { BrowserContext, Page } from "@playwright/test";

/**
 * `installFakeShell` fills in whatever is left out. For one operation, `failing` wins over
 * `answers`, and `answers` over the built-in behaviour.
 */
export interface FakeShellOptions {
  platform?: "android" | "ios";
  /** Plugins to offer; default: all of them. */
  plugins?: string[];
  /** "Plugin.operation" names that reject. */
  failing?: string[];
  /** Answers of operations, by "Plugin.operation". */
  answers?: Record<string, unknown>;
  /**
   * When absent, `App.getLaunchUrl` resolves with undefined.
   */
  launchUrl?: string;
}

/**
 * A plugin left out of the chosen list makes `registerPlugin` return undefined.
 */
export const ALL_PLUGINS = ["App", "Browser", "AudioRoute", "MediaAccess", "VideoPerformance", "GooglePlayBilling"];

/**
 * Playwright sends this function to the page as source text, so it may use only its argument and
 * browser globals, not `ALL_PLUGINS` or other module values. Its state belongs to one document: a
 * reload starts with no calls, listeners or purchases.
 */
function install(options: Required<Omit<FakeShellOptions, "launchUrl">> & { launchUrl: string | null }): void {
  const calls: Array<{ plugin: string; op: string; args: unknown[] }> = [];
  const listeners: Record<string, Array<(event: unknown) => void>> = {};
  const w = window as unknown as Record<string, unknown>;
  w.__shellCalls = calls;
  // Lets a test deliver an opened address while the app runs; with no listener registered it does
  // nothing.
  w.__shellOpenUrl = (url: string) => (listeners.appUrlOpen || []).forEach((fn) => fn({ url }));
  // Fixed answers, used when neither the options nor the store has one. Prices derive from the
  // credits: 2500 / 100 gives "25.00", shown as "25,00 €".
  const defaults: Record<string, unknown> = {
    "App.getLaunchUrl": options.launchUrl ? { url: options.launchUrl } : undefined,
    "MediaAccess.requestMedia": { cameraGranted: true, microphoneGranted: true },
    "VideoPerformance.getPerformanceProfile": { availableProcessors: 8, totalMemoryBytes: 8e9, thermalStatus: 0, lowRam: false },
    "GooglePlayBilling.getProducts": {
      products: [500, 1000, 2500, 5000, 10000].map((credits) => ({ productId: `mirvos_${credits}`, title: `${credits} Mirvos`, credits, formattedPrice: `${(credits / 100).toFixed(2).replace(".", ",")} €` })),
    },
  };
  // The store's own memory: a bought purchase stays owned until it is consumed.
  const owned: Array<{ productId: string; purchaseToken: string; purchaseState: number }> = [];
  // Functions, not values, because their answers depend on `owned` at the time of the call. Their
  // `options` parameter is the plugin call's argument and hides the outer one.
  const store: Record<string, (...args: unknown[]) => unknown> = {
    "GooglePlayBilling.launchPurchase": (options) => {
      const productId = String((options as { productId?: unknown })?.productId);
      // Time plus a random part gives each purchase its own token, so two of the same product can
      // be consumed separately.
      const purchase = { productId, purchaseToken: `compra-${Date.now()}-${Math.random().toString(36).slice(2)}`, purchaseState: 1 };
      owned.push(purchase);
      return { purchases: [purchase], cancelled: false };
    },
    "GooglePlayBilling.queryPurchases": () => ({ purchases: [...owned] }),
    "GooglePlayBilling.consumePurchase": (options) => {
      const index = owned.findIndex((p) => p.purchaseToken === (options as { purchaseToken?: unknown })?.purchaseToken);
      // An unknown token gives -1, and `splice(-1, 1)` would drop the latest purchase; the guard
      // leaves the list alone.
      if (index >= 0) owned.splice(index, 1);
      return undefined;
    },
  };
  const ops: Record<string, string[]> = {
    App: ["getLaunchUrl"],
    Browser: ["open", "close"],
    AudioRoute: ["setSpeaker", "restore"],
    MediaAccess: ["requestMedia"],
    VideoPerformance: ["getPerformanceProfile"],
    GooglePlayBilling: ["getProducts", "launchPurchase", "queryPurchases", "consumePurchase"],
  };
  const plugins: Record<string, Record<string, unknown>> = {};
  for (const name of options.plugins) {
    const handle: Record<string, unknown> = {};
    // A plugin name without an entry in `ops` still gets a handle, with no operations on it.
    for (const op of ops[name] || []) {
      const key = `${name}.${op}`;
      handle[op] = (...args: unknown[]) => {
        // Recorded before the outcome is chosen, so rejected calls appear in the list as well.
        calls.push({ plugin: name, op, args });
        if (options.failing.includes(key)) return Promise.reject(new Error(`${key} falló`));
        // `in` tests for the key, not the value, so a null answer still replaces the default.
        if (key in options.answers) return Promise.resolve(options.answers[key]);
        // Operations with no store function or default, such as `Browser.open`, resolve with
        // undefined.
        return Promise.resolve(key in store ? store[key](...args) : defaults[key]);
      };
    }
    if (name === "App") {
      handle.addListener = (event: string, fn: (event: unknown) => void) => {
        // Only the event name is recorded, since a function can't be carried from the page to the
        // test.
        calls.push({ plugin: "App", op: "addListener", args: [event] });
        (listeners[event] ||= []).push(fn);
        // `remove` does nothing: a listener keeps receiving events for the life of the document.
        return { remove: () => undefined };
      };
    }
    plugins[name] = handle;
  }
  w.QuirelaShell = {
    isNativePlatform: () => true,
    getPlatform: () => options.platform,
    registerPlugin: (name: string) => plugins[name],
    plugins,
  };
}

export async function installFakeShell(target: BrowserContext | Page, options: FakeShellOptions = {}): Promise<void> {
  // Takes effect from the next navigation; on a context it covers every page opened there. `??`
  // keeps an explicit empty `plugins` list, giving a shell that offers none.
  await target.addInitScript(install, {
    platform: options.platform ?? "android",
    plugins: options.plugins ?? ALL_PLUGINS,
    failing: options.failing ?? [],
    answers: options.answers ?? {},
    launchUrl: options.launchUrl ?? null,
  });
}
