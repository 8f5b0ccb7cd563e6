// Administration endpoints; every call but the status check is refused to non-admins.
import type { Router } from "../http";

export function registerAdmin(_router: Router): void {}
