// One account's block in the directory: summary, edit form, information line, warning form, actions.
import { escapeHTML } from "../shell/helpers";
import { actionButton } from "./dashboard";
import { adminNumber } from "./format";
import type { AdminUserRow } from "./types";

/**
 * Builds the HTML string for one account in the admin directory. Small helpers make the labels and
 * controls, editForm and warningForm assemble them, and adminUserBlock joins everything into a
 * collapsible block. Record text is escaped where it enters the markup, and ids pass through
 * Number. The control names are a contract: adminUserFields and sendAdminWarning read the forms by
 * them, so renaming one here means changing it there.
 */
const HEX_COLOUR = /^#[0-9a-f]{6}$/i;
const VISIBILITY: Array<[string, string]> = [["public", "Público"], ["private", "Privado"]];
const WARNING_DURATIONS: Array<[string, string]> = [["60", "1 minuto"], ["300", "5 minutos"], ["900", "15 minutos"], ["3600", "1 hora"], ["86400", "24 horas"]];
const plain = (values: string[]): Array<[string, string]> => values.map((value) => [value, value]);

/**
 * The label text is escaped but the control is inserted as it is, so callers must pass finished
 * markup. Escaping it here would show the tags as text.
 */
function field(label: string, control: string, wide = false): string {
  return `<label class="admin-label${wide ? " admin-span" : ""}">${escapeHTML(label)}${control}</label>`;
}

/**
 * Only the value is escaped; name and attributes go in raw and must stay literals from this code.
 * Null or undefined gives an empty field.
 */
function input(name: string, value: unknown, attributes: string): string {
  return `<input name="${name}" class="admin-input" value="${escapeHTML(value ?? "")}" ${attributes} />`;
}

/** An unknown current value selects nothing, so the first option shows and is saved. */
function select(name: string, options: Array<[string, string]>, current: unknown): string {
  // The comparison is strict, so the current value must be a string: the number 60 would not
  // select "60".
  const items = options.map(([value, label]) => `<option value="${escapeHTML(value)}"${value === current ? " selected" : ""}>${escapeHTML(label)}</option>`);
  return `<select name="${name}" class="admin-input">${items.join("")}</select>`;
}

/** A Spanish button in place of the browser's own worded file picker. */
function filePicker(name: string): string {
  // The inner span is not a button itself. A click on it opens the picker because field() wraps
  // the whole control in a label.
  return `<span class="admin-file"><input name="${name}" type="file" accept="image/*" class="admin-file-input" /><span class="admin-button">Elegir imagen</span></span>`;
}

/**
 * A colour input accepts only the #rrggbb form and turns anything else black. A missing value or a
 * short one such as "#fff" therefore takes the given fallback, which is also what a save then
 * sends.
 */
function colour(name: string, value: unknown, fallback: string): string {
  return `<input name="${name}" type="color" class="admin-input admin-colour" value="${typeof value === "string" && HEX_COLOUR.test(value) ? escapeHTML(value) : fallback}" />`;
}

function state(user: AdminUserRow): string {
  // Suspension is tested first, so a suspended account never shows as online.
  if (user.is_suspended) return '<span class="admin-danger-text">Suspendido</span>';
  return user.online ? '<span class="admin-online">En línea</span>' : '<span class="admin-note">Desconectado</span>';
}

/**
 * The values drawn here are also the baseline for saving: adminUserFields compares the credits
 * input with its default value, the figure written into this markup, to tell whether the balance
 * was edited. The password starts empty, and leaving it so keeps the present one. The file inputs
 * and removal boxes are not sent under their own names but become photo and wallpaper.
 */
function editForm(user: AdminUserRow): string {
  const id = Number(user.id);
  return `<form class="admin-form admin-form-grid" data-admin-form="user-edit" data-user-id="${id}">
  ${field("Nombre", input("name", user.name, 'required maxlength="40"'))}
  ${field("Correo", input("email", user.email, 'type="email" required'))}
  ${field("Edad", input("age", user.age, 'type="number" min="18" max="100"'))}
  ${field("Provincia", input("city", user.city, 'maxlength="60"'))}
  ${field("Identidad", select("status", plain(["Mozo", "Moza"]), user.status))}
  ${field("Estado civil", select("civil_status", plain(["Soltero/a", "Malcasado/a", "Casado/a"]), user.civil_status))}
  ${field("Visibilidad", select("profile_visibility", VISIBILITY, user.profile_visibility))}
  ${field("Mirvos", input("credits", Number(user.credits) || 0, 'type="number" min="0" max="1000000000" step="0.5"'))}
  ${field("Bio", `<textarea name="bio" class="admin-input" rows="2" maxlength="180">${escapeHTML(user.bio ?? "")}</textarea>`, true)}
  ${field("Frase de perfil", input("profile_phrase", user.profile_phrase, 'maxlength="80"'), true)}
  <p class="admin-note admin-span">Foto: ${user.has_photo ? "configurada" : "sin configurar"} · Fondo: ${user.has_wallpaper ? "configurado" : "sin configurar"}. Las imágenes se convierten y comprimen en este dispositivo.</p>
  ${field("Cambiar foto", filePicker("photo_file"))}
  ${field("Cambiar fondo", filePicker("wallpaper_file"))}
  <label class="admin-check"><input name="remove_photo" type="checkbox" />Quitar foto actual</label>
  <label class="admin-check"><input name="remove_wallpaper" type="checkbox" />Quitar fondo actual</label>
  ${field("Marco", select("profile_frame", plain(["classic", "aurora", "double", "neon"]), user.profile_frame))}
  ${field("Decoración", select("profile_decor", plain(["none", "sparkles", "hearts", "orbit"]), user.profile_decor))}
  ${field("Animación de perfil", select("profile_animation", plain(["none", "glow", "float", "pulse", "orbit", "shimmer"]), user.profile_animation))}
  ${field("Animación de frase", select("phrase_animation", plain(["fade", "glow", "bounce", "typewriter", "slide", "shimmer", "neon", "pulse"]), user.phrase_animation))}
  ${field("Color de acento", colour("profile_accent", user.profile_accent, "#f7df8b"))}
  ${field("Fondo", colour("profile_background", user.profile_background, "#17181b"))}
  ${field("Gráfico 1", colour("profile_chart_primary", user.profile_chart_primary, "#f7df8b"))}
  ${field("Gráfico 2", colour("profile_chart_secondary", user.profile_chart_secondary, "#78d8ff"))}
  ${field("Nueva clave (opcional, 8–128 caracteres)", '<input name="password" type="password" class="admin-input" minlength="8" maxlength="128" autocomplete="new-password" />', true)}
  <button type="submit" class="admin-button admin-span">Guardar cambios</button>
</form>`;
}

function information(user: AdminUserRow): string {
  // The || also replaces an empty string with "sin dato", which ?? would let through. The result
  // is markup with its text already escaped, so the caller must not escape it again.
  return `IP enmascarada: ${escapeHTML(user.ip_network || "sin dato")} · Navegador/plataforma: ${escapeHTML(user.user_agent_family || "sin dato")} · Bloqueos recibidos: ${adminNumber(user.block_count)} · Informes abiertos: ${adminNumber(user.open_reports)} · Malajes: ${adminNumber(user.toxic_votes)} · De ley: ${adminNumber(user.medio_votes)} · Peritas: ${adminNumber(user.perita_votes)}`;
}

function warningForm(user: AdminUserRow): string {
  // select() has no parameter for extra attributes, so the aria-label is put into its opening tag
  // by replace, which changes the first match only. The option values are seconds, with one minute
  // chosen at first.
  return `<form class="admin-form" data-admin-form="user-warning" data-user-id="${Number(user.id)}">
  <h4 class="admin-subheading">Enviar aviso temporizado</h4>
  <textarea name="message" class="admin-input" rows="2" required maxlength="500" placeholder="Mensaje que quedará visible hasta que caduque" aria-label="Mensaje del aviso"></textarea>
  <div class="admin-toolbar">${select("durationSeconds", WARNING_DURATIONS, "60").replace("<select", '<select aria-label="Duración del aviso"')}<button type="submit" class="admin-button">Enviar aviso</button></div>
</form>`;
}

export function adminUserBlock(user: AdminUserRow): string {
  const id = Number(user.id);
  // An absent flag counts as not suspended, which gives the action a real boolean. The
  // suspend-user action carries this present state, the sense in which adminSuspendUser takes it,
  // and the label and danger style follow it.
  const suspended = user.is_suspended === true;
  return `<details class="admin-user" data-user-id="${id}">
  <summary class="admin-user-summary"><span><b>${escapeHTML(user.name)}</b> <span class="admin-note">#${id} · ${escapeHTML(user.email)}</span></span>${state(user)}</summary>
  <div class="admin-user-body">
    ${editForm(user)}
    <p class="admin-item-line">${information(user)}</p>
    ${warningForm(user)}
    <div class="admin-actions">
      ${actionButton(suspended ? "Reactivar cuenta" : "Suspender cuenta", "suspend-user", { id, suspended }, suspended ? "" : "admin-button-danger")}
      ${actionButton("Añadir 15 de cada sticker", "grant-stickers", { id })}
      ${actionButton("Eliminar cuenta", "delete-user", { id }, "admin-button-danger")}
    </div>
  </div>
</details>`;
}
