// The launch screen of index.html stays up until the first screen has rendered.
let done = false;

export function firstScreenShown(): void {
  if (done) return;
  done = true;
  document.getElementById('launch')?.remove();
}
