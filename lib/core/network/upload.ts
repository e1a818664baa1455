import { reportReachable } from "../platform/connectivity";
import { ServiceFailure } from "./failures";
import { HttpAnswer, type HttpRequest } from "./http";

/** What the request path hears while a body leaves: bytes sent so far, and when all have gone. */
export interface UploadPhases {
  /** `sent` of `total` bytes have left; `total` is 0 when the browser cannot tell. */
  readonly onProgress: (sent: number, total: number) => void;
  /** The whole body has left: from now on the request only waits for its answer. */
  readonly onBodySent: () => void;
}

function headersOf(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(":");
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header the Fetch rules refuse tells the app nothing it reads.
    }
  }
  return headers;
}

/**
 * Sends one request whose body holds files by XMLHttpRequest, the one browser client that says
 * how much of a body has left. Network-level failures become the transport form of
 * ServiceFailure, as with `sendHttp`; the request path owns the time-outs and aborts through
 * `signal`.
 */
export function sendWithUpload(request: HttpRequest, phases: UploadPhases): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let bodySent = false;
    const bodyLeft = () => {
      if (bodySent) return;
      bodySent = true;
      phases.onBodySent();
    };
    const fail = (message: string) => {
      request.signal?.removeEventListener("abort", abort);
      if (!request.signal?.aborted) reportReachable(false);
      reject(ServiceFailure.transport(message));
    };
    const abort = () => xhr.abort();

    xhr.open(request.method, request.url);
    xhr.responseType = "arraybuffer";
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      xhr.setRequestHeader(name, value);
    }
    xhr.upload.onprogress = (event) => {
      phases.onProgress(event.loaded, event.lengthComputable ? event.total : 0);
    };
    xhr.upload.onload = bodyLeft;
    xhr.onreadystatechange = () => {
      // An answer that starts before the last byte is acknowledged still ends the sending.
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED) bodyLeft();
    };
    xhr.onload = () => {
      request.signal?.removeEventListener("abort", abort);
      reportReachable(true);
      const body = xhr.response instanceof ArrayBuffer ? xhr.response : new ArrayBuffer(0);
      resolve(
        new HttpAnswer(xhr.status, headersOf(xhr.getAllResponseHeaders()), new Uint8Array(body)),
      );
    };
    xhr.onerror = () => fail("Failed to send the request");
    xhr.onabort = () => fail("The request was aborted");
    xhr.ontimeout = () => fail("The request timed out");

    if (request.signal?.aborted) {
      fail("The request was aborted");
      return;
    }
    request.signal?.addEventListener("abort", abort, { once: true });
    xhr.send(request.body ?? null);
  });
}
