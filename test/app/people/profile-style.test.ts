/*
 * Checks the functions that turn stored profile data into classes, style properties and markup.
 * Values pass through whitelist functions first, and an unknown one becomes a fixed default
 * instead of reaching the page. The avatar, decoration and phrase tests then look at the resulting
 * elements, to show that these rules also hold where the values are used.
 */
import { describe, expect, it } from "vitest";
import {
  applyProfilePhrase,
  applyProfileStyle,
  handleAvatarImageError,
  phraseAnimationClass,
  profileAvatarMarkup,
  profileDecorationMarkup,
  safeProfileAccent,
  safeProfileAnimation,
  safeProfileDecor,
  safeProfileFrame,
  safeProfilePhoto,
  setProfileAvatar,
} from "../../../app/people/profile-style";

const JPEG = "data:image/jpeg;base64,/9j/4AAQSkZJRg==";

describe("profile style whitelists", () => {
  // Matching is exact. "Neon" fails on its capital and "hearts " on its trailing space, because
  // nothing is trimmed or lowercased. A colour must be a string of # and six hex digits from start
  // to end, so the short form, a number and a valid colour followed by more CSS all give the
  // default. An accepted colour keeps its letter case.
  it.each([
    [safeProfileAccent, "#abc", "#f7df8b"],
    [safeProfileAccent, "gold", "#f7df8b"],
    [safeProfileAccent, "rgb(1,2,3)", "#f7df8b"],
    [safeProfileAccent, "#ABCDEF", "#ABCDEF"],
    [safeProfileAccent, "#aBc123", "#aBc123"],
    [safeProfileAccent, "#abcdef;background:url(x)", "#f7df8b"],
    [safeProfileAccent, 0xabcdef, "#f7df8b"],
    [safeProfileFrame, "Neon", "classic"],
    [safeProfileFrame, "double", "double"],
    [safeProfileAnimation, undefined, "glow"],
    [safeProfileAnimation, "none", "none"],
    [safeProfileDecor, undefined, "none"],
    [safeProfileDecor, "hearts ", "none"],
    [phraseAnimationClass, "wobble", "phrase-animation-fade"],
    [phraseAnimationClass, "typewriter", "phrase-animation-typewriter"],
  ])("%o(%o) → %o", (fn, value, expected) => {
    // The table mixes functions and deliberately wrong argument types, so the cast lets one call
    // serve them all.
    expect((fn as (v: unknown) => string)(value)).toBe(expected);
  });

  // A photo must be an embedded JPEG with a non-empty base64 body. Remote addresses, other image
  // types, whitespace inside the data and three padding signs each give an empty string, which
  // callers can treat as having no photo.
  it.each([
    ["https://example.com/a.jpg", ""],
    ["data:image/png;base64,iVBORw0KGgo=", ""],
    ["data:image/jpeg;base64,/9j/4AA QSk=", ""],
    ["data:image/jpeg;base64,/9j/4AA\nQSk=", ""],
    ["data:image/jpeg;base64,/9j/===", ""],
    ["data:image/jpeg;base64,", ""],
    ["", ""],
    [JPEG, JPEG],
  ])("photo %j → %j", (value, expected) => {
    expect(safeProfilePhoto(value)).toBe(expected);
  });
});

describe("avatars", () => {
  // Stored initials win over the name. When they are empty, the first letters of the first two
  // words are used in upper case, so "ana maría ruiz" gives AM. In the third case the photo is
  // refused, so the letters appear instead. The markup and the element-filling function must agree
  // on the result.
  it.each([
    [{ initials: "ZZ", name: "Ana Ruiz" }, "ZZ"],
    [{ initials: "", name: "ana maría ruiz" }, "AM"],
    [{ name: "Ana", photo: "https://x/y.jpg" }, "A"],
  ])("shows the letters of %o", (user, letters) => {
    const holder = document.createElement("div");
    holder.innerHTML = profileAvatarMarkup(user, "a b");
    const span = holder.firstElementChild as HTMLElement;
    expect(span.textContent).toBe(letters);
    expect(span.dataset.fallback).toBe(letters);
    expect(span.className).toBe("a b");
    const filled = document.createElement("span");
    setProfileAvatar(filled, user);
    expect(filled.textContent).toBe(letters);
  });

  // The string closes an attribute and opens a tag, which matters because the letters go into both
  // the text and `data-fallback`.
  it("escapes hostile letters and shows a valid photo lazily", () => {
    const holder = document.createElement("div");
    holder.innerHTML = profileAvatarMarkup({ initials: `"><img src=x onerror=alert(1)>` });
    expect(holder.querySelector("img")).toBeNull();
    holder.innerHTML = profileAvatarMarkup({ name: "Ana", photo: JPEG });
    const image = holder.querySelector("img[data-profile-avatar-image]") as HTMLImageElement;
    expect(image.getAttribute("src")).toBe(JPEG);
    expect(image.getAttribute("loading")).toBe("lazy");
    expect(image.alt).toBe("");
  });

  // The handler takes its letters from `data-fallback` at the moment of failure. The test
  // overwrites that attribute after the avatar is filled, so the initial X must not come back, and
  // an empty value gives ZQ.
  it("falls back to the letters, or ZQ, when a photo fails to load", () => {
    for (const [fallback, expected] of [["AR", "AR"], ["", "ZQ"]]) {
      const avatar = document.createElement("span");
      setProfileAvatar(avatar, { initials: "X", photo: JPEG });
      avatar.dataset.fallback = fallback;
      const image = avatar.querySelector("img")!;
      handleAvatarImageError({ target: image } as unknown as Event);
      expect(avatar.querySelector("img")).toBeNull();
      expect(avatar.textContent).toBe(expected);
    }
    // An image outside an avatar must stay in place, since the handler removes the images it
    // replaces.
    const stray = document.createElement("img");
    const parent = document.createElement("div");
    parent.appendChild(stray);
    handleAvatarImageError({ target: stray } as unknown as Event);
    expect(parent.contains(stray)).toBe(true);
  });
});

describe("style, decoration and phrase", () => {
  it("applies only whitelisted values, with defaults for an absent profile", () => {
    const element = document.createElement("div");
    applyProfileStyle(element, { profileFrame: "aurora", profileAccent: "red", profileBackground: "#123456", profileDecor: "<x>" });
    expect(element.dataset).toMatchObject({ profileFrame: "aurora", profileAnimation: "glow", profileDecor: "none" });
    expect(element.style.getPropertyValue("--profile-accent")).toBe("#f7df8b");
    expect(element.style.getPropertyValue("--profile-background")).toBe("#123456");
    // The second call reuses the same element, so the defaults must overwrite the earlier aurora
    // frame. Skipping absent values would leave the previous person's style behind.
    applyProfileStyle(element, null);
    expect(element.dataset.profileFrame).toBe("classic");
    expect(element.style.getPropertyValue("--profile-chart-secondary")).toBe("#78d8ff");
  });

  // Sparkles and hearts each place four icons, while orbit places none and relies on the closing
  // orbit element, which is present in all four cases. The unknown name is recorded as "none" and
  // not echoed into the attribute.
  it.each([
    ["sparkles", ["ph-sparkle", "ph-star-four", "ph-sparkle", "ph-star"]],
    ["hearts", ["ph-heart", "ph-heart-straight", "ph-heart", "ph-heart"]],
    ["orbit", []],
    ["<script>", []],
  ])("decoration %s", (decor, icons) => {
    const holder = document.createElement("div");
    holder.innerHTML = profileDecorationMarkup(decor);
    const layer = holder.firstElementChild as HTMLElement;
    expect(layer.getAttribute("aria-hidden")).toBe("true");
    expect(layer.dataset.profileDecorLayer).toBe(decor === "<script>" ? "none" : decor);
    // The icon is read as the second class of each item, so the order of classes in the markup
    // matters here.
    expect([...layer.querySelectorAll(".profile-decor-item")].map((i) => i.classList[1])).toEqual(icons);
    expect(layer.lastElementChild!.className).toBe("profile-decor-orbit");
  });

  // The element starts hidden with another animation class. Comparing the whole `className` shows
  // that the old animation is removed and not joined by the new one, and that a blank phrase
  // leaves nothing but `hidden`.
  it("shows a trimmed phrase with one animation class, and hides a blank one", () => {
    const element = document.createElement("p");
    element.className = "hidden phrase-animation-glow";
    applyProfilePhrase(element, { phrase: "  Con arte  ", phraseAnimation: "bounce" });
    expect(element.textContent).toBe("Con arte");
    expect(element.className).toBe("phrase-animation-bounce");
    applyProfilePhrase(element, { phrase: "   ", phraseAnimation: "bounce" });
    expect(element.className).toBe("hidden");
    expect(element.textContent).toBe("");
  });
});
