// The native phone shell, seen through one bridge object that the shell installs before
// the page's scripts run:
//
//   window.QuirelaShell = {
//     isNativePlatform(): boolean,          // the page runs inside the native app
//     getPlatform(): "android" | "ios" | string,
//     registerPlugin?(name): handle | undefined,   // the shell's plugin registration
//     plugins?: { [name]: handle },                 // its list of loaded plugins
//   }
//
// Plugin names: "App" (opened addresses), "Browser" (in-app browser), and the app's own
// "AudioRoute", "MediaAccess", "VideoPerformance", "GooglePlayBilling". Without the bridge
// every handle is absent and every caller takes its web path.

export interface AudioRoutePlugin {
  setSpeaker(options: { enabled: boolean }): Promise<unknown>;
  restore(): Promise<unknown>;
}

export interface MediaAccessPlugin {
  requestMedia(): Promise<{ cameraGranted?: unknown; microphoneGranted?: unknown }>;
}

export interface VideoPerformancePlugin {
  getPerformanceProfile(): Promise<unknown>;
}

export interface BillingProduct {
  productId: string;
  title: string;
  credits: number;
  formattedPrice: string;
}

export interface BillingPurchase {
  productId: string;
  purchaseToken: string;
  purchaseState: number;
}

export interface GooglePlayBillingPlugin {
  getProducts(options?: unknown): Promise<{ products?: BillingProduct[] }>;
  launchPurchase(options: { productId: string }): Promise<{ purchases?: BillingPurchase[]; cancelled?: boolean }>;
  queryPurchases(options?: unknown): Promise<{ purchases?: BillingPurchase[] }>;
  consumePurchase(options: { purchaseToken: string }): Promise<unknown>;
}

export interface AppPlugin {
  addListener?(event: "appUrlOpen", listener: (event: { url?: string }) => void): unknown;
  getLaunchUrl?(): Promise<{ url?: string } | undefined>;
}

export interface BrowserPlugin {
  open?(options: { url: string }): Promise<unknown>;
  close?(): Promise<unknown>;
}

export interface ShellBridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
  registerPlugin?(name: string): unknown;
  plugins?: Record<string, unknown>;
}

declare global {
  interface Window {
    QuirelaShell?: ShellBridge;
  }
}

function bridge(): ShellBridge | undefined {
  return typeof window === "undefined" ? undefined : window.QuirelaShell;
}

/** The platform name the shell reports ("android", "ios"), or "" outside the shell. */
export function shellPlatform(): string {
  const shell = bridge();
  const name = shell?.getPlatform?.();
  return typeof name === "string" ? name : "";
}

export function shellIsNative(): boolean {
  const shell = bridge();
  if (!shell) return false;
  if (shell.isNativePlatform?.() === true) return true;
  const name = shellPlatform();
  return name === "android" || name === "ios";
}

/** A plugin handle by name: the shell's registration first, then its loaded plugins. */
export function shellPlugin<T>(name: string, registrationOnly = false): T | undefined {
  const shell = bridge();
  if (!shell) return undefined;
  const registered = shell.registerPlugin?.(name);
  if (registered) return registered as T;
  if (registrationOnly) return undefined;
  return (shell.plugins?.[name] as T | undefined) || undefined;
}
