// Operations that other features publish and this one calls: each may be absent (not wired
// yet, or a page without it), so callers use optional calls.
interface OutsideOperations {
  playNotificationSound?(kind: string): void;
  closeUserProfile?(): void;
}

export const outside = window as unknown as OutsideOperations & Window;
