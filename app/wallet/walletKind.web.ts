export type WalletKind = 'apple' | 'google';

/** Safari (on an iPhone, an iPad or a Mac) opens a downloaded card in Apple Wallet; other browsers have no wallet. */
export function walletKind(userAgent: string = globalThis.navigator?.userAgent ?? ''): WalletKind | null {
  const safari = /Safari\//.test(userAgent) && !/Chrome\/|Chromium\/|CriOS\/|FxiOS\/|EdgiOS\/|Android/.test(userAgent);
  return safari ? 'apple' : null;
}
