// Wallet, stickers and ranking: wiring of the feature's operations.
export function wireWallet(): void {}
