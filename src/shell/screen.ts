// Sizes the root font so that 7.5rem is the width of the phone in portrait.

export function fitRem(): void {
  const apply = () => {
    const side = Math.min(window.innerWidth, window.innerHeight || window.innerWidth) || 375;
    document.documentElement.style.fontSize = `${Math.min(side, 540) / 7.5}px`;
  };
  apply();
  window.addEventListener('resize', apply);
}
