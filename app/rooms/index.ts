// Live community rooms: wiring of the feature's operations.
import { byId } from "../shell/dom";
import { onSessionEnd, provide } from "../shell/features";
import { publish } from "../shell/publish";
import type { ModerationAction } from "./api";
import { installCommunityRoomFormatControls } from "./chat-format";
import { installCommunityRoomChatView } from "./chat-view";
import { installCommunityRoomComposer } from "./composer";
import { installCommunityRoomCreateForm } from "./create-form";
import { enterCommunityRoom, installCommunityRoomDirectory, loadCommunityRooms, openCommunityRooms, resetCommunityRoomDirectory } from "./directory";
import { toggleCommunityRoomHeader } from "./header";
import { joinCommunityRoom, leaveCommunityRoom, releaseCommunityRoomOnHide, stopCommunityRoomForSessionEnd } from "./joined-room";
import { copyCommunityRoomLink, deleteCommunityRoom, moderateCommunityRoom, saveCommunityRoomPermissions, submitCommunityRoomTopicForm } from "./moderation";
import { closeCommunityRoomPassword } from "./password-dialog";
import { openCommunityRoomPrivateChat, openCommunityRoomProfile } from "./person-actions";
import { toggleCommunityRoomCamera } from "./room-camera";
import { unlockCommunityRoomAudio } from "./room-playback";
import { communityRoomTalkClick } from "./room-talk";
import { state } from "../shell/state";

/** One listener per area for the buttons drawn from snapshots (members, nicks, tiles). */
function installPersonButtons(container: HTMLElement | null): void {
  // The checks run in order and each click leads to one action at most. closest starts at the
  // clicked element, so a click on an icon inside a button still finds the button, and its data
  // attributes say which person is meant.
  container?.addEventListener("click", (event) => {
    const target = event.target as Element | null;
    const profile = target?.closest<HTMLElement>("[data-room-profile]");
    if (profile) return openCommunityRoomProfile(profile.dataset.roomProfile);
    const chat = target?.closest<HTMLElement>("[data-room-chat]");
    if (chat) return void openCommunityRoomPrivateChat(chat.dataset.roomChat);
    if (target?.closest("#community-room-camera-toggle")) return toggleCommunityRoomCamera();
    const moderate = target?.closest<HTMLElement>("[data-room-moderate]");
    if (moderate) void moderateCommunityRoom(moderate.dataset.roomModerate as ModerationAction, moderate.dataset.roomUser);
  });
  // submit events bubble, so permission forms drawn later inside the container are caught too,
  // without binding each one.
  container?.addEventListener("submit", (event) => {
    const form = (event.target as Element | null)?.closest<HTMLFormElement>("[data-room-permissions]");
    if (form) void saveCommunityRoomPermissions(event, form.dataset.roomPermissions);
  });
}

/**
 * Meant to run once, with the page's elements in place: a second call would add a second set of
 * listeners, and toggles such as the emoji picker would open and close in one click.
 */
export function wireRooms(): void {
  // The wrapper passes on the room id alone, so callers of this entry cannot hand over a password.
  provide({ joinCommunityRoom: (roomId: string) => joinCommunityRoom(roomId), releaseCommunityRoomOnHide });
  onSessionEnd("rooms", () => {
    // The room goes first, while the token can still authorise leaving it; then the list and
    // search text of the previous person are cleared.
    stopCommunityRoomForSessionEnd();
    resetCommunityRoomDirectory();
  });
  publish("openCommunityRooms", openCommunityRooms);
  publish("loadCommunityRooms", loadCommunityRooms);
  publish("enterCommunityRoom", enterCommunityRoom);
  publish("closeCommunityRoomPassword", closeCommunityRoomPassword);
  publish("leaveCommunityRoom", leaveCommunityRoom);
  publish("copyCommunityRoomLink", copyCommunityRoomLink);
  publish("deleteCommunityRoom", deleteCommunityRoom);
  publish("moderateCommunityRoom", moderateCommunityRoom);
  publish("saveCommunityRoomPermissions", saveCommunityRoomPermissions);
  publish("toggleCommunityRoomHeader", toggleCommunityRoomHeader);
  byId("community-room-talk")?.addEventListener("click", communityRoomTalkClick);
  // Browsers hold back sound until the person interacts with the page, so clicks and keys are used
  // to unlock it. The capture phase makes this run even when a handler further down stops the
  // event, and state is read at that moment, so it is the room then held.
  for (const type of ["pointerdown", "keydown"]) document.addEventListener(type, () => unlockCommunityRoomAudio(state.communityRoom), true);
  installCommunityRoomDirectory();
  installCommunityRoomCreateForm();
  installCommunityRoomFormatControls();
  installCommunityRoomChatView();
  installCommunityRoomComposer();
  // The containers are looked up once, here. Their contents may be redrawn freely, but a container
  // replaced by a new element would lose its listeners; a missing one is skipped.
  for (const id of ["community-room-users-online", "community-room-messages", "community-room-tiles"]) installPersonButtons(byId(id));
  byId("community-room-topic-form")?.addEventListener("submit", (event) => void submitCommunityRoomTopicForm(event));
}
