// Live community rooms: wiring of the feature's operations.
export function wireRooms(): void {}
