// The server's clock as the app knows it. The database socket's first message carries the server's
// time; the difference to this browser's clock is kept, so that decisions the server checks by its
// own clock (whether a task's end has passed) are made by the same clock here, whatever the device's
// clock says.
let offsetMs = 0;

/** Now by the server's clock, in milliseconds since the epoch (this device's clock until connected). */
export function serverNow(): number {
  return Date.now() + offsetMs;
}

/** Takes the server's time, read just now, as the clock from here on. */
export function setServerTime(serverMs: number): void {
  if (Number.isFinite(serverMs)) offsetMs = serverMs - Date.now();
}
