// Overlays left in the body by one test must not leak into the next.
afterEach(() => {
  document.body
    .querySelectorAll('ion-toast, ion-modal, ion-alert, ion-popover, ion-loading')
    .forEach((el) => el.remove());
});
