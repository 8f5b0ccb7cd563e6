// Video calls and random matching: wiring of the feature's operations.
import { provide, onSessionEnd } from "../shell/features";
import { publish } from "../shell/publish";
import { state } from "../shell/state";
import { callFromPrivateChat, connectWithUser, endVideoRoom } from "./call-rooms";
import {
  abandonSearch,
  backFromDesktopRoulette,
  cancelVideoSearch,
  nextRouletteMatch,
  scheduleRouletteReconnect,
  startVideoRoulette,
  stopVideoRoulette,
} from "./matching";
import { stopLocalMedia } from "./capture";
import { closeVideoTransport, handleVideoVisibilityChange } from "./relay-socket";
import { wireSounds } from "./sounds";
import { wireCallControls } from "./call-controls-wire";
import { wireIncomingCalls } from "./incoming-call";
import { wireRatings } from "./ratings-wire";
import { wireCallChat } from "./call-chat";
import { wireGroupInvites } from "./group-invites";

/** Sign-out: no search, no pending new search, no call and no camera outlive the session. */
function stopCallsForSession(): void {
  abandonSearch();
  state.queueRequest = null;
  if (state.videoRoomId || state.videoTransport) void endVideoRoom(true);
  else stopLocalMedia();
  document.getElementById("roulette-spinning-overlay")?.classList.add("hidden");
  const nameLine = document.getElementById("remote-name-age");
  if (nameLine) nameLine.textContent = "Buscando conexión";
  const initialsEl = document.getElementById("remote-initials");
  if (initialsEl) initialsEl.textContent = "ZQ";
  document.getElementById("remote-avatar-image")?.classList.add("hidden");
  const phrase = document.getElementById("remote-profile-phrase");
  if (phrase) phrase.textContent = "";
}

export function wireCalls(): void {
  publish("startVideoRoulette", startVideoRoulette);
  publish("nextRouletteMatch", nextRouletteMatch);
  publish("cancelVideoSearch", cancelVideoSearch);
  publish("stopVideoRoulette", stopVideoRoulette);
  publish("backFromDesktopRoulette", backFromDesktopRoulette);
  publish("callFromPrivateChat", callFromPrivateChat);
  publish("connectWithUser", connectWithUser);
  provide({ scheduleRouletteReconnect, handleVideoVisibilityChange, closeVideoTransport });
  onSessionEnd("calls", stopCallsForSession);
  wireSounds();
  wireCallControls();
  wireIncomingCalls();
  wireRatings();
  wireCallChat();
  wireGroupInvites();
}
