// Administration panel: wiring of the feature's operations.
export function wireAdmin(): void {}
