// Wiring of the call screen's controls: the toolbar presses, the stage taps and the floating box.
import { publish } from "../shell/publish";
import { cycleCameraResolution, switchCameraFacing, toggleCameraStream } from "./call-controls-camera";
import { openCurrentUserProfile, toggleMic, toggleSpeaker } from "./call-controls";
import { cycleCameraView, wireCallStage } from "./call-stage";
import { wireCameraPip } from "./camera-pip";
import { syncActiveCallReturnButton } from "./control-buttons";

/**
 * Publishes the press handlers under fixed names, so renaming a function here does not rename what
 * outside users look up; the string has to change as well.
 */
export function wireCallControls(): void {
  publish("cycleCameraView", cycleCameraView);
  publish("toggleCameraStream", toggleCameraStream);
  publish("cycleCameraResolution", cycleCameraResolution);
  publish("switchCameraFacing", switchCameraFacing);
  publish("toggleSpeaker", toggleSpeaker);
  publish("toggleMic", toggleMic);
  publish("openCurrentUserProfile", openCurrentUserProfile);
  publish("syncActiveCallReturnButton", syncActiveCallReturnButton);
  // Taps, keys and window resizes need real listeners instead of published names, which these last
  // two calls are left to install.
  wireCallStage();
  wireCameraPip();
}
