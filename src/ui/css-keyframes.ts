// The browser views' CSS animations: each set of keyframes is added to the page's head once.
export function injectKeyframes(name: string, css: string): void {
  const id = `keyframes-${name}`;
  if (typeof document === 'undefined' || document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = css;
  document.head.appendChild(style);
}
