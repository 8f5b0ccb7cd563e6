// The bell, its dot and the pop-over of notices; each new unread notice sounds once.
import { byId } from "../shell/dom";
import { features } from "../shell/features";
import { escapeHTML, initials, showToast } from "../shell/helpers";
import { navigateTo, switchMasSub } from "../shell/navigation";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { markNotificationsRead, readNotifications } from "./api";
import { openPrivateChat } from "./private-chat";
import { openUserProfile } from "./profile-dialog";
import type { NotificationEntry } from "./types";

/**
 * Fills the bell's pop-over with notices, marks them read when it opens and sends a click on a
 * notice to the matching screen. installNotificationPanel writes the frame and puts a single click
 * listener on the pop-over, so rows can be rewritten without wiring them again. loadNotifications
 * fetches, sounds, stores and draws; the keys it leaves in state let the next load tell new
 * notices from known ones.
 */
const DATE = new Intl.DateTimeFormat("es-ES", { dateStyle: "medium" });

/** The pop-over's inside; the page gives only the empty element. */
export function installNotificationPanel(): void {
  const popover = byId("notif-popover");
  // An existing list means the panel is already installed; going on would wipe its rows.
  if (!popover || byId("notif-list")) return;
  popover.innerHTML = `<div class="notif-panel-header">
      <h2 class="font-display">Avisos y Solicitudes</h2>
      <button type="button" class="notif-close" data-notification-close aria-label="Cerrar avisos"><i class="ph-bold ph-x" aria-hidden="true"></i></button>
    </div>
    <div id="notif-list" class="notif-list"><p class="notif-empty">Cargando tus avisos…</p></div>`;
  popover.addEventListener("click", handleNotificationClick);
}

/**
 * The kind is part of the key, so "message:7" and "friend:7" count as two notices.
 */
const keyOf = (entry: NotificationEntry) => `${entry.kind}:${entry.id}`;

function rowMarkup(entry: NotificationEntry): string {
  const unread = !entry.read_at;
  const age = Number(entry.age);
  // A missing, null or zero age leaves out the comma as well as the number.
  const who = `${entry.name || "Usuario"}${Number.isFinite(age) && age !== 0 ? `, ${age}` : ""}`;
  // `created_at` is in seconds. The second test is needed because null converts to 0 and would
  // otherwise print a date in 1970.
  const when = Number.isFinite(Number(entry.created_at)) && entry.created_at ? DATE.format(new Date(Number(entry.created_at) * 1000)) : "";
  // 0 stands for a notice without a usable person; openNotification ignores it for the kinds that
  // need one.
  const userId = Number.isSafeInteger(Number(entry.user_id)) ? Number(entry.user_id) : 0;
  return `<button type="button" class="notif-item${unread ? " notif-item-unread" : ""}" data-notification-user="${userId}" data-notification-kind="${escapeHTML(entry.kind)}">
      <span class="notif-avatar" aria-hidden="true">${escapeHTML(initials(entry.name || "ZQ"))}</span>
      <span class="notif-copy">
        <strong>${escapeHTML(who)}</strong>
        <span class="notif-body">${escapeHTML(entry.body)}</span>
        <small>${escapeHTML(when)}</small>
      </span>
    </button>`;
}

export async function loadNotifications(): Promise<void> {
  const answer = await readNotifications();
  const entries = Array.isArray(answer.notifications) ? answer.notifications : [];
  const keys = new Set(entries.map(keyOf));
  // The first load only records the keys, so notices that were already waiting stay silent.
  if (state.notificationsInitialized) {
    for (const entry of entries) if (!state.seenNotificationKeys.has(keyOf(entry)) && !entry.read_at) features.playNotificationSound?.(entry.kind);
  }
  state.seenNotificationKeys = keys;
  state.notificationsInitialized = true;
  state.notifications = entries;
  byId("notif-dot")?.classList.toggle("hidden", Number(answer.unreadCount) === 0);
  const list = byId("notif-list");
  if (!list) return;
  list.innerHTML = entries.length ? entries.map(rowMarkup).join("") : `<p class="notif-empty">No tienes avisos nuevos.</p>`;
}

export async function toggleNotifications(): Promise<void> {
  const popover = byId("notif-popover");
  if (!popover) return;
  const opening = popover.classList.contains("hidden");
  popover.classList.toggle("hidden", !opening);
  if (!opening) return;
  try {
    // The first load shows the rows with their unread marks and must come before marking, because
    // a read notice makes no sound. The second one redraws the rows and the dot from what the
    // server holds after marking.
    await loadNotifications();
    await markNotificationsRead();
    await loadNotifications();
  } catch (error) {
    showToast(errorMessage(error), "ph-warning-circle");
  }
}

/**
 * Rewards and blocks lead to a screen and ignore the user id. Messages and friend notices open the
 * chat, and any other kind opens the profile; both need an id of at least 1.
 */
export function openNotification(userId: unknown, kind: unknown): void {
  if (kind === "reward") {
    navigateTo("mas");
    switchMasSub("logros");
    return;
  }
  if (kind === "block") {
    navigateTo("explorar");
    return;
  }
  const id = Number(userId);
  if (!Number.isSafeInteger(id) || id < 1) return;
  if (kind === "message" || kind === "friend") void openPrivateChat(id);
  else void openUserProfile(id);
}

/**
 * One listener serves the close button and the rows; `closest` finds them even when the click
 * lands on an icon or text inside.
 */
function handleNotificationClick(event: Event): void {
  const target = event.target as Element | null;
  if (target?.closest("[data-notification-close]")) {
    void toggleNotifications();
    return;
  }
  const row = target?.closest<HTMLElement>("[data-notification-kind]");
  if (!row) return;
  openNotification(Number(row.dataset.notificationUser) || 0, row.dataset.notificationKind || "");
  // The pop-over is visible when a row is clicked, so this call hides it and returns before any
  // request.
  void toggleNotifications();
}

/** Sign-out: the bell and the list must not show this person's notices to the next one. */
export function clearNotifications(): void {
  byId("notif-popover")?.classList.add("hidden");
  // Back to how the page starts: the dot shows until the next person's first load decides.
  byId("notif-dot")?.classList.remove("hidden");
  // Only the rows are replaced; the frame and its click listener stay in place for the next
  // person.
  const list = byId("notif-list");
  if (list) list.innerHTML = `<p class="notif-empty">Cargando tus avisos…</p>`;
}
