/*
 * Drives the upload path of sendRequest with a fake XMLHttpRequest, so that a case decides when
 * bytes leave, when the body has gone and when an answer or an error comes. A case starts an
 * upload, waits until the fake has been given the body, then fires events and, for the time-outs,
 * moves a faked clock. The latest fake, the promise that marks its start and the list of refused
 * tokens are module state, renewed before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failureText } from "./failures";
import { DEFAULT_TIMEOUT_MS, sendRequest, setSessionHooks, UPLOAD_IDLE_MS } from "./request";

type Handler =
  ((event: { loaded: number; total: number; lengthComputable: boolean }) => void) | null;

/** An XMLHttpRequest the test drives: bytes leave, the answer comes, when the test says. */
class FakeXhr {
  /**
   * The upload code reads this constant from the global that the fake replaces. Were it missing,
   * comparing `readyState` with undefined would be false and the headers could not end the sending
   * phase.
   */
  static readonly HEADERS_RECEIVED = 2;
  /**
   * The upload code creates the instance itself, so the constructor leaves it here for the case to
   * reach.
   */
  static last: FakeXhr | null = null;
  readonly upload: { onprogress: Handler; onload: (() => void) | null } = {
    onprogress: null,
    onload: null,
  };
  readonly headers: Record<string, string> = {};
  method = "";
  url = "";
  body: unknown = null;
  aborted = false;
  readyState = 0;
  status = 0;
  responseType = "";
  response: ArrayBuffer | null = null;
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private responseHeaders = "";

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
    // sendWithUpload calls `send` last, so once this resolves `sending` its handlers are attached
    // and a case may fire events.
    bodyOnItsWay();
  }
  abort() {
    this.aborted = true;
    // sendWithUpload rejects from `onabort`; without this call the request would stay pending
    // after a time-out.
    this.onabort?.();
  }
  getAllResponseHeaders() {
    return this.responseHeaders;
  }

  /** `loaded` bytes of `total` have left. */
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true });
  }
  bodySent() {
    this.upload.onload?.();
  }
  answer(status: number, body: string) {
    this.status = status;
    this.responseHeaders = "content-type: application/json\r\nx-request: 1\r\n";
    this.readyState = 4;
    // Fires before `onload`, as the state change that ends the sending phase even when a case
    // never called `bodySent`. If it did, the guard in the upload code ignores this second signal.
    this.onreadystatechange?.();
    // The upload code takes only an ArrayBuffer as the body and reads anything else as empty.
    this.response = new TextEncoder().encode(body).buffer as ArrayBuffer;
    this.onload?.();
  }
  networkError() {
    this.onerror?.();
  }
}

const xhr = (): FakeXhr => {
  if (FakeXhr.last === null) throw new Error("no request sent yet");
  return FakeXhr.last;
};

const refused: string[] = [];
// The upload code loads with the first body with files: the test waits for the request itself.
let sending: Promise<void>;
let bodyOnItsWay: () => void;

beforeEach(() => {
  FakeXhr.last = null;
  // Made anew for each case: a promise already settled would let `started` return before this
  // case's request exists.
  sending = new Promise((resolve) => {
    bodyOnItsWay = resolve;
  });
  refused.length = 0;
  // The stub also selects the path under test: where there is no XMLHttpRequest, sendRequest
  // passes a FormData body to fetch.
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  setSessionHooks({
    readToken: async () => "tok",
    onUnauthorized: (token) => void refused.push(token),
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setSessionHooks(null);
});

/**
 * Starts sending one 10-byte file and returns without waiting for the answer. `settled` is handed
 * out as a function because the flag changes later; a copied boolean would stay false.
 */
function upload(timeoutMs = 20_000) {
  const seen: Array<[number, number]> = [];
  const form = new FormData();
  form.append("file", new Blob([new Uint8Array(10)]), "p.jpg");
  let settled = false;
  const run = sendRequest({
    method: "POST",
    url: "http://127.0.0.1:1/api/ads",
    auth: "tokenWhenStored",
    body: form,
    timeoutMs,
    onUploadProgress: (sent, total) => seen.push([sent, total]),
  }).finally(() => {
    settled = true;
  });
  return { run, seen, form, settled: () => settled };
}

/** Waits until the body is on its way (token read, upload code loaded), without moving the clock. */
const started = () => sending;

describe("a body with files", () => {
  it("goes by XMLHttpRequest with the area's headers and reports its progress", async () => {
    const { run, seen, form } = upload();
    await started();
    expect([xhr().method, xhr().url, xhr().body]).toEqual([
      "POST",
      "http://127.0.0.1:1/api/ads",
      form,
    ]);
    // The browser writes the multipart type with its boundary; the token is ours to add.
    expect(xhr().headers).toEqual({ Authorization: "Bearer tok" });
    xhr().progress(4, 10);
    xhr().progress(10, 10);
    xhr().bodySent();
    xhr().answer(201, '{"id":"é"}');
    const answer = await run;
    expect(seen).toEqual([
      [4, 10],
      [10, 10],
    ]);
    // "é" is two bytes in the body, so the text matches only when JSON without a charset is read
    // as UTF-8; the last value shows that the raw header block was split into lines.
    expect([answer.status, answer.text, answer.headers.get("x-request")]).toEqual([
      201,
      '{"id":"é"}',
      "1",
    ]);
  });

  it("has no time-out while bytes keep leaving, and its answer time-out starts once they have", async () => {
    const { run, settled } = upload(20_000);
    await started();
    // A minute of slow sending, with progress every 25 s: never cut.
    for (let sent = 1; sent <= 3; sent++) {
      // Each round stays 5,000 ms under the idle limit, and the progress after it restarts the
      // timer. Without that restart the 30,000 ms would run out in the second round of 25,000 ms.
      await vi.advanceTimersByTimeAsync(UPLOAD_IDLE_MS - 5_000);
      xhr().progress(sent, 3);
    }
    xhr().bodySent();
    // The end of the body replaced the idle timer with the answer's 20,000 ms, so 1 ms is left
    // after this step.
    await vi.advanceTimersByTimeAsync(19_999);
    expect([settled(), xhr().aborted]).toEqual([false, false]);
    // The late answer still counts, 75 s after the start.
    xhr().answer(200, "{}");
    expect((await run).status).toBe(200);
  });

  it.each<[string, (x: FakeXhr) => void, number]>([
    ["an answer that does not come once the body has gone", (x) => x.bodySent(), 20_000],
    [
      "an answer that does not come, with the shared time-out",
      (x) => x.bodySent(),
      DEFAULT_TIMEOUT_MS,
    ],
    ["sending that stalls", (x) => x.progress(1, 3), UPLOAD_IDLE_MS],
  ])("gives up on %s and aborts", async (_label, drive, limit) => {
    // The stalled row has an answer limit of 20,000 ms but must last 30,000 ms, so counting the
    // answer time-out during sending would settle it too early.
    const { run, settled } = upload(limit === DEFAULT_TIMEOUT_MS ? DEFAULT_TIMEOUT_MS : 20_000);
    // Both outcomes are handled before the clock moves, so the rejection finds a handler when the
    // time-out fires.
    const text = run.then(
      () => "no failure",
      (error: unknown) => failureText(error),
    );
    await started();
    drive(xhr());
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await text).toBe("La requête a expiré. Réessayez.");
    expect(xhr().aborted).toBe(true);
  });

  it("maps a network error to the connection failure", async () => {
    const { run } = upload();
    const text = run.catch((error: unknown) => failureText(error));
    await started();
    // Some bytes have already left, yet a break halfway through the body reads the same as a
    // connection that was never made.
    xhr().progress(1, 10);
    xhr().networkError();
    expect(await text).toBe("Connexion impossible. Vérifiez votre réseau.");
  });

  it("keeps the 401 rule: the token it carried is reported", async () => {
    const { run } = upload();
    await started();
    xhr().bodySent();
    xhr().answer(401, '{"error":"expired"}');
    expect((await run).status).toBe(401);
    // The hook is awaited before sendRequest returns, so the list is complete once `run` has
    // resolved.
    expect(refused).toEqual(["tok"]);
  });
});
