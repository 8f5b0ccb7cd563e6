// The app's own style sheet, inserted once as the last element of the head.
import shellStyles from "./styles/shell.css";

export const APP_STYLE_SHEET: string = [shellStyles].join("\n");

export function insertAppStyleSheet(): void {
  const style = document.createElement("style");
  style.id = "quirela-app-styles";
  style.textContent = APP_STYLE_SHEET;
  document.head.appendChild(style);
}
