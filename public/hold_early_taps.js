// Runs before the first paint, ahead of the app's modules: a tap on the first screen built into the
// page, made before the modules have run, is held here instead of falling on markup that nothing
// listens to yet. The app takes the held taps over as its takeover starts and replays them once the
// screen under them is live (src/platform/device/first_screen_takeover.ts).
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
