/*
 * Tests the notification panel: which entries make a sound, how rows are drawn, what opening the
 * panel sends and where a click leads. `fakeServer` replaces `fetch` and records the routes in
 * order. Sounds depend on `state.notificationsInitialized` and `state.seenNotificationKeys`, which
 * carry over from one load to the next and are therefore reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { state } from "../../../app/shell/state";
import { features, provide } from "../../../app/shell/features";
import { installNotificationPanel, loadNotifications, openNotification, toggleNotifications } from "../../../app/people/notifications";
import { openPrivateChat } from "../../../app/people/private-chat";
import { fakeServer } from "./fake-server";

vi.mock("../../../app/people/private-chat", () => ({ openPrivateChat: vi.fn() }));

/**
 * An unread entry by default, since `read_at` is null. Times are in seconds, and `extra` overrides
 * any field.
 */
const entry = (id: number, kind: string, extra: Record<string, unknown> = {}) => ({ id, kind, user_id: 5, name: "Ana", age: 30, body: "Hola", created_at: 1_700_000_000, read_at: null, ...extra });

let sounds: string[];

beforeEach(() => {
  document.body.innerHTML = `<span id="notif-dot"></span><div id="notif-popover" class="hidden"></div>`;
  // The markup goes in first, so that the panel is installed on this test's elements.
  installNotificationPanel();
  state.notificationsInitialized = false;
  state.seenNotificationKeys = new Set();
  sounds = [];
  provide({ playNotificationSound: (kind) => sounds.push(kind) });
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete features.playNotificationSound;
});

describe("loadNotifications", () => {
  it("keeps the first load quiet, then sounds each new unread key once", async () => {
    const list = [1, 2, 3, 4, 5].map((id) => entry(id, "message"));
    // The reply is a function, so its body is built anew for each request. Entries pushed to
    // `list` later appear in the next load along with the new count.
    const server = fakeServer({ "GET /notifications": () => Promise.resolve({ body: { notifications: list, unreadCount: list.length } }) });
    await loadNotifications();
    expect(sounds).toEqual([]);

    // Same id, other kind: a new key. An entry already read never sounds.
    list.push(entry(1, "follow"), entry(9, "like", { read_at: 1_700_000_100 }));
    await loadNotifications();
    // A repeated load with the same entries adds no sound, so "follow" is heard once over three
    // loads. The entry with id 1 sounds although id 1 was seen, because its kind differs.
    await loadNotifications();
    expect(sounds).toEqual(["follow"]);
    expect(server.sent).toHaveLength(3);
  });

  it("hides the dot exactly at zero unread and draws a nameless entry as Usuario with Z", async () => {
    // The count arrives as the text "0", which is truthy in JavaScript, so the dot is hidden only
    // if it is read as a number.
    fakeServer({ "GET /notifications": { body: { notifications: [entry(1, "reward", { name: "", age: 0 })], unreadCount: "0" } } });
    await loadNotifications();
    expect(document.getElementById("notif-dot")!.classList.contains("hidden")).toBe(true);
    const row = document.querySelector(".notif-item")!;
    expect(row.querySelector(".notif-avatar")!.textContent).toBe("Z");
    expect(row.querySelector("strong")!.textContent).toBe("Usuario");
  });

  it("keeps a hostile kind inside a data attribute", async () => {
    // The quote in this kind would end the attribute and start an `onclick`. Reading the same
    // string back from `dataset` shows that it was escaped without loss.
    const kind = `x" onclick="alert(1)`;
    fakeServer({ "GET /notifications": { body: { notifications: [entry(1, kind)], unreadCount: 1 } } });
    await loadNotifications();
    const row = document.querySelector<HTMLElement>(".notif-item")!;
    expect(row.getAttribute("onclick")).toBeNull();
    expect(row.dataset.notificationKind).toBe(kind);
  });
});

describe("toggleNotifications", () => {
  it("opening loads, marks read and loads again; closing sends nothing", async () => {
    const server = fakeServer({ "GET /notifications": { body: { notifications: [], unreadCount: 0 } }, "POST /notifications/read": { body: {} } });
    await toggleNotifications();
    // The empty prefix matches all routes. The second GET comes after the POST, so the panel
    // fetches the list as it stands once marked read.
    expect(server.routes("")).toEqual(["GET /notifications", "POST /notifications/read", "GET /notifications"]);
    expect(document.getElementById("notif-list")!.textContent).toContain("No tienes avisos nuevos.");
    await toggleNotifications();
    expect(document.getElementById("notif-popover")!.classList.contains("hidden")).toBe(true);
    expect(server.sent).toHaveLength(3);
  });
});

describe("openNotification", () => {
  // Messages and friendships open a chat with the person. A user id of 0 is nobody, so no chat
  // opens.
  it.each([
    ["message", 7, ["chat", 7]],
    ["friend", 7, ["chat", 7]],
    ["message", 0, []],
  ])("%s from %d", (kind, userId, expected) => {
    const opened: unknown[] = [];
    vi.mocked(openPrivateChat).mockImplementation(async (id) => void opened.push("chat", id));
    openNotification(userId, kind);
    expect(opened).toEqual(expected);
  });

  it("goes to the goals for a reward and to Explorar for a block", () => {
    const calls: unknown[] = [];
    const page = window as unknown as { navigateTo: (s: string) => void; switchMasSub: (s: string) => void };
    page.navigateTo = (screen) => calls.push(screen);
    page.switchMasSub = (sub) => calls.push(`sub:${sub}`);
    // Both calls pass id 0, since these kinds lead to a screen and need no person. For a reward
    // the screen opens before its sub-tab is chosen.
    openNotification(0, "reward");
    openNotification(0, "block");
    expect(calls).toEqual(["mas", "sub:logros", "explorar"]);
  });
});
