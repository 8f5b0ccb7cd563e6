// The system notification of an incoming call, raised only while the page is in the background.
import { errorMessage } from "../../shell/request";

// Chromium still honours both, though the DOM typings dropped them.
type CallNoticeOptions = NotificationOptions & { renotify: boolean; vibrate: number[] };

const VIBRATION = [250, 120, 250, 120, 450];

let notice: Notification | null = null;

/** Only with permission already granted: the app never asks for it. */
export function raiseIncomingCallNotice(callId: string, callerName: string): void {
  closeIncomingCallNotice();
  if (!document.hidden || typeof Notification === "undefined" || Notification.permission !== "granted") return;
  const options: CallNoticeOptions = {
    body: `${callerName} te está llamando`,
    tag: `quirela-call-${callId}`,
    renotify: true,
    vibrate: VIBRATION,
  };
  try {
    const raised = new Notification("Llamada entrante", options);
    raised.onclick = () => {
      window.focus();
      raised.close();
    };
    notice = raised;
  } catch (error) {
    // Some platforms only allow notifications from a service worker.
    console.warn("No se pudo mostrar el aviso de llamada:", errorMessage(error));
  }
}

/** The notification goes with the dialog, so it never announces a call that is over. */
export function closeIncomingCallNotice(): void {
  notice?.close();
  notice = null;
}
