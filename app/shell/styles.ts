// The app's own style sheet, inserted once as the last element of the head.
// Each subsystem keeps its rules beside its code.
import shellStyles from "./styles/shell.css";
import peopleStyles from "../people/styles.css";
import profilePageStyles from "../people/profile-pages.css";
import callStyles from "../calls/styles.css";
import roomStyles from "../rooms/styles.css";
import walletStyles from "../wallet/styles.css";
import adminStyles from "../admin/styles.css";

export const APP_STYLE_SHEET: string = [shellStyles, peopleStyles, profilePageStyles, callStyles, roomStyles, walletStyles, adminStyles].join("\n");

export function insertAppStyleSheet(): void {
  const style = document.createElement("style");
  style.id = "quirela-app-styles";
  style.textContent = APP_STYLE_SHEET;
  document.head.appendChild(style);
}
