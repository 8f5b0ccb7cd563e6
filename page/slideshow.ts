// The home screen's photo slideshow: one photo shows at a time, the next fades in.
(() => {
  const slides = Array.from(document.querySelectorAll<HTMLElement>("[data-home-slide]"));
  if (slides.length < 2) return;
  let index = 0;
  window.setInterval(() => {
    slides[index].classList.remove("is-active");
    index = (index + 1) % slides.length;
    slides[index].classList.add("is-active");
  }, 5000);
})();
