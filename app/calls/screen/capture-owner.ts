// The call's answers to the local capture: its room, the own photo, its camera buttons, and
// telling the room and the recorder about a camera that went or came back.
import { state } from "../../shell/state";
import { safeProfilePhoto } from "../../people/profile-style";
import type { CaptureOwner } from "../../media/capture-owner";
import { publishCameraState, restartCallRecorder } from "../flows/call-media";
import { updateCameraButtons } from "./control-buttons";

export const callCaptureOwner: CaptureOwner = {
  roomId: () => state.videoRoomId,
  ownPhoto: () => safeProfilePhoto(state.user?.photo),
  cameraChanged: updateCameraButtons,
  publishCamera: publishCameraState,
  restartRecording: restartCallRecorder,
};
