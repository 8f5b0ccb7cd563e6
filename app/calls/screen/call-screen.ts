// The one place that fills the call screen for a partner and takes it back after a call or
// a session: stage flags, toolbar, partner card, in-call chat, dialogs and the remote picture.
import { byId } from "../../shell/dom";
import { audioRoute } from "../../shell/platform";
import { initials } from "../../shell/helpers";
import { applyProfilePhrase, safeProfilePhoto } from "../../people/profile-style";
import type { UserSummary } from "../../people/types";
import { show, setText } from "../elements";
import { clearRemoteVideoFrame } from "../flows/remote-video";
import { setCameraLayout, setRemoteHeaderHidden } from "./call-stage";
import { clearVideoCallControlsHideTimer, setVideoCallControlsHidden } from "./call-toolbar";
import { updateSpeakerButton } from "./call-controls";
import { syncActiveCallReturnButton } from "./control-buttons";
import { resetCallChat } from "./call-chat-overlay";
import { drawFriendButtonFor } from "./ratings-friendship";

/**
 * Writes the text "true" or "false", so the attribute stays present in both states and selectors
 * must match its value.
 */
function setConnectedFlag(connected: boolean): void {
  for (const id of ["desktop-call-toolbar", "desktop-connected-status"]) byId(id)?.setAttribute("data-connected", String(connected));
}

/**
 * Leaves out what is missing: name "Sol", age 30 and city "Lima" give "Sol · 30 · Lima", and an
 * age of 0 or none gives "Sol · Lima".
 */
function partnerLine(user: UserSummary): string {
  let line = String(user.name ?? "");
  if (user.age) line += ` · ${Number(user.age)}`;
  if (user.city) line += ` · ${user.city}`;
  return line;
}

function showPartnerAvatar(user: UserSummary): void {
  const initialsEl = byId("remote-initials");
  const image = byId<HTMLImageElement>("remote-avatar-image");
  // Filled even when there is a photo, because noPhoto uncovers the initials if the image fails to
  // load later.
  if (initialsEl) initialsEl.textContent = user.initials || initials(user.name);
  if (!image) return;
  const photo = safeProfilePhoto(user.photo);
  const noPhoto = () => {
    image.removeAttribute("src");
    image.classList.add("hidden");
    initialsEl?.classList.remove("hidden");
  };
  if (!photo) return noPhoto();
  // Set before src, so a failed load falls back to this partner's initials and not to a handler
  // left from an earlier one.
  image.onerror = noPhoto;
  image.src = photo;
  image.classList.remove("hidden");
  initialsEl?.classList.add("hidden");
}

/** The partner's avatar alone in the remote box, no camera notice, no quality badge. */
function showAvatarOnly(): void {
  show("remote-avatar-circle", true);
  show("remote-bg-glow", true);
  show("remote-no-camera", false);
  show("video-quality-signal", false);
}

/**
 * Sets every part again without relying on resetCallScreen having run, so one partner can follow
 * another directly. The chat is emptied before the new card is drawn, and the avatar covers the
 * remote box while the video is hidden.
 */
export function fillCallScreen(user: UserSummary): void {
  show("call-hangup-button", true);
  setConnectedFlag(true);
  setCameraLayout("remote");
  // Decides by the kind of call whether the speaker button shows, undoing the plain show in
  // resetCallScreen.
  updateSpeakerButton();
  setRemoteHeaderHidden(false);
  byId("roulette-video-stage")?.classList.add("call-connected");
  setVideoCallControlsHidden(false);
  resetCallChat(true);

  show("remote-webcam-video", false);
  showAvatarOnly();
  setText("remote-name-age", partnerLine(user));
  showPartnerAvatar(user);
  applyProfilePhrase(byId("remote-profile-phrase"), user);

  show("remote-reputation", false);
  show("roulette-social-actions", true);
  drawFriendButtonFor(Number(user.id));
}

function resetRemoteVideoElement(): void {
  const video = byId<HTMLVideoElement>("remote-webcam-video");
  if (!video) return;
  video.srcObject = null;
  video.removeAttribute("src");
  // Removing the sources isn't enough: load() makes the element drop the media it still holds.
  // Both srcObject and src are cleared first, so it finds nothing to load.
  video.load();
  video.classList.add("hidden");
  clearRemoteVideoFrame(video);
}

export function resetCallScreen(): void {
  setConnectedFlag(false);
  // A hide still waiting from the call would otherwise come after the classes below are removed
  // and hide the controls again.
  clearVideoCallControlsHideTimer();
  const stage = byId("roulette-video-stage");
  stage?.classList.remove("call-controls-hidden", "call-connected");
  const toolbar = byId("desktop-call-toolbar");
  if (toolbar) {
    toolbar.setAttribute("aria-hidden", "false");
    // An inert toolbar takes neither focus nor clicks, so removing the stage's class alone could
    // leave it visible but dead.
    toolbar.inert = false;
  }
  // Also closes the invite and rating dialogs, so neither outlives the call it was opened for.
  for (const id of ["roulette-social-actions", "call-hangup-button", "call-invite-button", "quirela-group-invite-modal", "quirela-rating-modal"]) show(id, false);
  byId("group-invite-results")?.replaceChildren();
  resetCallChat(false);
  // Between calls the button shows wherever sound routing exists; updateSpeakerButton narrows that
  // to private calls when the next screen is filled.
  if (audioRoute) show("btn-speaker-toggle", true);
  // The way back to a call goes with the call, whatever screen shows.
  syncActiveCallReturnButton();
  setRemoteHeaderHidden(false);
  resetRemoteVideoElement();
  showAvatarOnly();
}

/** Sign-out: the partner card back to its waiting look. */
export function clearPartnerCard(): void {
  // Touches only the overlay, texts and photo of the card; video, toolbar and chat are put back by
  // resetCallScreen.
  show("roulette-spinning-overlay", false);
  setText("remote-name-age", "Buscando conexión");
  setText("remote-initials", "ZQ");
  show("remote-avatar-image", false);
  setText("remote-profile-phrase", "");
}
