// Holds taps on the built-in first screen until the app takes them (build/hold_early_taps.ts).
(() => {
  const held = [];
  const hold = (event) => {
    if (!(event.target instanceof Element) || !event.target.closest('#app')) return;
    event.stopImmediatePropagation();
    event.preventDefault();
    held.push(event.target);
  };
  addEventListener('click', hold, { capture: true });
  window.kestrillaEarlyTaps = {
    takeOver: () => {
      removeEventListener('click', hold, { capture: true });
      return held.splice(0);
    },
  };
})();
