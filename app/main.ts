// The app script, top to bottom in start-up order.
import "./shell/platform";
import { installLayoutSwitch } from "./shell/layout";
import { state } from "./shell/state";
import { byId } from "./shell/dom";
import { takeInvite } from "./shell/address";
import { populateProvinceOptions } from "./shell/provinces";
import { insertAppStyleSheet } from "./shell/styles";
import { insertOverlays } from "./shell/overlays";
import { wireAuthCard } from "./shell/auth";
import { wireGoogleSignIn } from "./shell/google-sign-in";
import { handleOnline, handlePageHide, handleVisibilityChange, logout, renderEvents } from "./shell/session";
import { handleDocumentReady } from "./shell/startup";
import { publish } from "./shell/publish";
import { features } from "./shell/features";
import { wirePeople } from "./people";
import { wireCalls } from "./calls";
import { wireRooms } from "./rooms";
import { wireWallet } from "./wallet";
import { wireAdmin } from "./admin";

// Platform facts, the API base and the session state are fixed by the imports above.
installLayoutSwitch();
const main = byId("apk-shell");

const invite = takeInvite(location);
// Replaces the current history entry instead of adding one, so Back does not lead to the invite
// address. Undefined means the address stays as it is.
if (invite.address !== undefined) history.replaceState(history.state, "", invite.address);
state.pendingCallInviteToken = invite.token ?? null;

populateProvinceOptions(byId<HTMLSelectElement>("filter-region"));
populateProvinceOptions(byId<HTMLSelectElement>("inp-prof-city"));

// Hidden before the styles go in, so unstyled content does not show; visibility keeps its place in
// the layout.
if (main) main.style.visibility = "hidden";
insertAppStyleSheet();
insertOverlays();

wireAuthCard();
wireGoogleSignIn();
publish("renderEvents", renderEvents);
publish("logout", logout);
wirePeople();
wireCalls();
wireRooms();
wireWallet();
wireAdmin();

// Comes after the wiring calls, so a control they provide can be found here; if none is provided,
// nothing happens.
features.installProfileEditorControls?.();
window.addEventListener("pagehide", handlePageHide);
window.addEventListener("online", handleOnline);
// The feature is looked up at each event, not now, so one provided later still works. This
// listener runs before the one added below for the same event.
document.addEventListener("visibilitychange", () => features.handleVideoVisibilityChange?.());
// Once parsing has finished, DOMContentLoaded may already have fired and would not fire again, so
// the handler is then called directly.
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => void handleDocumentReady(), { once: true });
else void handleDocumentReady();
document.addEventListener("visibilitychange", handleVisibilityChange);
