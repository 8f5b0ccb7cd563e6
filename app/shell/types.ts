// Records of the shell's own server calls, as the server sends them.

/** The answer of the password sign-in, the registration and the Google completion. */
export interface SessionAnswer {
  token?: string;
}

/** The Google exchange: a session token, or the account still to complete with its name and age. */
export interface GoogleExchangeAnswer {
  token?: unknown;
  requiresProfile?: unknown;
  email?: unknown;
  name?: unknown;
}

export interface AdminStatus {
  /** Only an exact true makes the person an admin. */
  isAdmin?: unknown;
}

export interface ModerationWarning {
  id: unknown;
  message?: string;
  expires_at: number | string;
}

export interface ActiveWarningAnswer {
  warning?: ModerationWarning | null;
}
