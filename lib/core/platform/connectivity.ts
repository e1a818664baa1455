/** Whether the browser believes it is online, and a way to hear when that changes. */
export function isOnline(): boolean {
  return navigator.onLine;
}

export function subscribeToConnectivity(listener: () => void): () => void {
  window.addEventListener("online", listener);
  window.addEventListener("offline", listener);
  return () => {
    window.removeEventListener("online", listener);
    window.removeEventListener("offline", listener);
  };
}
