import { ApiFailure, TransportFailure } from "./failures";
import { type HttpAnswer, type HttpRequest, sendHttp } from "./http";

export type Transport = (request: HttpRequest) => Promise<HttpAnswer>;

const TIMEOUT_MS = 15_000;

/** The anonymous JSON client of the ads and sign-in services: one time-out, one failure mapping. */
export class ApiClient {
  constructor(private readonly transport: Transport = sendHttp) {}

  get(uri: string): Promise<HttpAnswer> {
    return this.send({ method: "GET", url: uri, headers: this.headers() });
  }

  post(uri: string, body: string): Promise<HttpAnswer> {
    return this.send({ method: "POST", url: uri, headers: this.headers(true), body });
  }

  headers(jsonBody = false): Record<string, string> {
    return jsonBody
      ? { Accept: "application/json", "Content-Type": "application/json" }
      : { Accept: "application/json" };
  }

  /** The request is not aborted at the time-out; its late answer is simply dropped. */
  send(request: HttpRequest): Promise<HttpAnswer> {
    return new Promise<HttpAnswer>((resolve, reject) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        reject(ApiFailure.timeout());
      }, TIMEOUT_MS);
      this.transport(request).then(
        (answer) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          resolve(answer);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(error instanceof TransportFailure ? ApiFailure.connection() : error);
        },
      );
    });
  }
}
