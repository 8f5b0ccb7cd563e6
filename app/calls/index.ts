// Video calls and random matching: wiring of the feature's operations.
export function wireCalls(): void {}
