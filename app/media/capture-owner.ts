// Who the local capture currently works for: the call or room that runs it hands its own
// answers here, so recovery and the preview stay out of that owner's flows.

export interface CaptureOwner {
  /** The room the capture runs for, or null: a camera recovery keeps to the room it started in. */
  roomId(): string | null;
  /** The own photo for the preview's fallback, already checked, or "". */
  ownPhoto(): string;
  /** The camera's state changed: the owner redraws its camera buttons. */
  cameraChanged(): void;
  /** The camera went off or came back by itself: the owner tells its peers. */
  publishCamera(enabled: boolean): Promise<void>;
  /** The camera track changed under a running recording: the owner restarts it. */
  restartRecording(): Promise<void> | undefined;
}

const idle: CaptureOwner = {
  roomId: () => null,
  ownPhoto: () => "",
  cameraChanged: () => undefined,
  publishCamera: async () => undefined,
  restartRecording: () => undefined,
};

export const captureOwner: CaptureOwner = { ...idle };

export function setCaptureOwner(owner: CaptureOwner): void {
  Object.assign(captureOwner, owner);
}
