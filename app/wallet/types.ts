// Records of the wallet, the store, the sticker shop and the ranking, as the server sends them.

export interface StickerCatalogItem {
  id: string;
  name: string;
  pack: string;
  cost: number;
  image: string;
}

/** Any record carrying the balance fields: GET /credits, the GET /me user, a gift's reply. */
export interface WalletFigures {
  balance?: unknown;
  credits?: unknown;
  rewardBalance?: unknown;
  rewardCredits?: unknown;
  playBalance?: unknown;
  playCredits?: unknown;
  monthlyWithdrawalRemainingCredits?: unknown;
  euroEquivalent?: unknown;
}

export interface CreditTransaction {
  amount: unknown;
  wallet: string;
  reason: string;
  created_at: number;
}

export interface Wallet extends WalletFigures {
  purchaseAvailable?: boolean;
  transactions?: CreditTransaction[];
}

export interface PayoutDetails {
  method: string;
  maskedDestination: string;
  verified: boolean;
}

export interface Withdrawal {
  id: number;
  credits: number;
  amount_eur: number;
  status: string;
  created_at: number;
}

export interface StickerGiftReply extends WalletFigures {
  recipientRewardCredits?: number;
}

export interface LeaderboardEntry {
  id: number;
  name: string;
  score: number;
}

export interface Leaderboard {
  title: string;
  prizeCredits: number;
  minimumScore?: number;
  users: LeaderboardEntry[];
}

export interface RankingPrize {
  name: string;
  credits: number;
}

export interface WeeklyRanking {
  periodDays: number;
  periodEnds: string;
  leaderboards: Record<string, Leaderboard>;
  rewards: RankingPrize[];
}
