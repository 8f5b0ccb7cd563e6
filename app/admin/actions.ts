// The panel's actions outside the directory and the money: prices, IP blocks, payout checks, reports, calls.
import { showToast } from "../shell/helpers";
import { errorMessage } from "../shell/request";
import { state } from "../shell/state";
import { createIpBlock, deleteIpBlock, endCallRoom, reviewReport, setPayoutVerification, setStickerCost } from "./api";
import { setAdminError } from "./format";
import { refreshAdminPanel } from "./panel";

/**
 * Turns form submissions and button presses into a confirmed server write followed by a full panel
 * reload. Each function reads and checks its input, then hands the question and the remaining
 * steps to act, which runs them only after consent and catches whatever fails. Inside those steps
 * the write is awaited first, so a refused request shows no toast, reloads nothing and ends in the
 * error line. Stickers and IP blocks are looked up in the shared state that the last refresh left.
 */
const PRICE_REFUSAL = "El precio debe ser un número entero entre 1 y 1.000.000 Mirvos.";

/** Runs one confirmed action; its failure, or the refresh's, goes to the error line. */
export async function act(question: string | null, run: () => Promise<unknown>): Promise<void> {
  // A null question skips the dialog. Declining returns quietly: nothing runs and the error line
  // stays as it was.
  if (question !== null && !window.confirm(question)) return;
  try {
    // The await keeps a rejection inside this try. act itself resolves either way, so a caller
    // cannot learn from it whether the action succeeded.
    await run();
  } catch (error) {
    setAdminError(errorMessage(error));
  }
}

export async function saveAdminSticker(event: Event): Promise<void> {
  event.preventDefault();
  const form = event.target as HTMLFormElement;
  const id = form.dataset.stickerId ?? "";
  // A missing field becomes NaN and an empty one becomes 0, so both fail the check below; 2.5
  // fails it too.
  const cost = Number((form.elements.namedItem("cost") as HTMLInputElement | null)?.value);
  if (!Number.isInteger(cost) || cost < 1 || cost > 1_000_000) return setAdminError(PRICE_REFUSAL);
  const sticker = state.adminStickers.find((item) => item.id === id);
  // An unchanged price, or a sticker no longer in the loaded list, ends here without a question or
  // a request.
  if (!sticker || sticker.cost === cost) return;
  await act(`Cambiar ${sticker.name} de ${sticker.cost} a ${cost} Mirvos. ¿Confirmas?`, async () => {
    await setStickerCost(id, cost);
    showToast(`Precio actualizado · ${cost} Mirvos.`, "ph-tag");
    await refreshAdminPanel();
  });
}

export async function createAdminIpBlock(event: Event): Promise<void> {
  event.preventDefault();
  const form = event.target as HTMLFormElement;
  const data = new FormData(form);
  const cidr = String(data.get("cidr") ?? "");
  const reason = String(data.get("reason") ?? "");
  const hours = Number(data.get("durationHours"));
  const duration = hours === 0 ? "sin caducidad" : `${hours} horas`;
  await act(`Bloquear ${cidr} durante ${duration} por «${reason}». El bloqueo afecta a todos los usuarios de esa red. ¿Confirmas?`, async () => {
    const blocked = await createIpBlock(cidr, reason, hours);
    // Resetting only after the server has accepted keeps the typed range and reason in the form
    // when the request fails.
    form.reset();
    showToast(`Bloqueo añadido · ${blocked}`, "ph-prohibit");
    await refreshAdminPanel();
  });
}

export async function removeAdminIpBlock(id: number, cidr?: string): Promise<void> {
  const blockId = Number(id);
  // The range is only for the question and the toast; the deletion goes by id. Comparing as
  // numbers lets an id held as text match.
  const shown = cidr ?? state.adminIpBlocks.find((block) => Number(block.id) === blockId)?.cidr ?? "";
  await act(`Se retirará el bloqueo de ${shown}. ¿Confirmas?`, async () => {
    await deleteIpBlock(blockId);
    showToast(`Bloqueo retirado · ${shown}`, "ph-check-circle");
    await refreshAdminPanel();
  });
}

export async function setAdminPayoutVerification(userId: number, verified: boolean): Promise<void> {
  const question = verified
    ? "Marcar la identidad como verificada. Confirma que has comprobado la documentación por el canal autorizado."
    : "Retirar la verificación documental de esta cuenta.";
  await act(question, async () => {
    await setPayoutVerification(Number(userId), verified === true);
    showToast(verified ? "Identidad verificada." : "Verificación retirada.", "ph-check-circle");
    await refreshAdminPanel();
  });
}

export async function reviewAdminReport(id: number, status: "reviewed" | "dismissed"): Promise<void> {
  // The union type does not exist at run time, so any other value is stopped here before the
  // question is worded.
  if (status !== "reviewed" && status !== "dismissed") return;
  const verb = status === "reviewed" ? "marcar como revisado" : "descartar";
  await act(`Vas a ${verb} el informe #${Number(id)}. ¿Continuar?`, async () => {
    await reviewReport(Number(id), status);
    await refreshAdminPanel();
  });
}

export async function endAdminRoom(roomId: string): Promise<void> {
  await act(`Se cerrará la videollamada ${roomId}. ¿Confirmas?`, async () => {
    await endCallRoom(String(roomId));
    await refreshAdminPanel();
  });
}

