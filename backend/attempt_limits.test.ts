// @vitest-environment node
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_ATTEMPT_LIMITS } from "./rate_limits.ts";
import { DEMO_ACCOUNTS } from "./seed.ts";
import { startTestServer, type TestServer } from "./test_support/test_server.ts";

/**
 * Sends sign-ins to a test server started with chosen limits and checks at which attempt the
 * answer turns into 429. `server` holds the running test's server: `limitedServer` or the test
 * itself must fill it before `signIn`, which reads it through a cast, and `afterEach` closes it.
 */
const [DEMO] = DEMO_ACCOUNTS;
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * The high default for `perAddress` keeps that limit out of tests about accounts. The ten-minute
 * window outlasts the 60-second timeout, so no count expires halfway.
 */
async function limitedServer(perEmail: number, perAddress = 100_000) {
  server = await startTestServer({ attemptLimits: { perAddress, perEmail, windowMs: 600_000 } });
  return server;
}

function signIn(password: string, remoteAddress = "10.1.0.1", email = DEMO.email) {
  return (server as TestServer).app.inject({
    method: "POST",
    url: "/api/auth2/login",
    payload: { email, password },
    remoteAddress,
  });
}

// Password hashing and thousands of requests take their time on a busy machine.
describe("sign-in limits", { timeout: 60_000 }, () => {
  it("let the account's own correct sign-ins through, twelve in a row", async () => {
    server = await startTestServer({ attemptLimits: DEFAULT_ATTEMPT_LIMITS });
    for (let n = 0; n < 12; n++) {
      expect((await signIn(DEMO.password, `10.2.0.${n}`)).statusCode).toBe(200);
    }
  });

  it("count failures only, and a successful sign-in clears them", async () => {
    await limitedServer(3);
    const statuses = [];
    for (const password of ["x1", "x2", DEMO.password, "x3", "x4", "x5", "x6", DEMO.password]) {
      statuses.push((await signIn(password)).statusCode);
    }
    // With a limit of 3, x1 and x2 are cleared by the success; x3 to x5 then fill the count, so
    // even the right password ends in 429.
    expect(statuses).toEqual([401, 401, 200, 401, 401, 401, 429, 429]);
  });

  it("keep a locked account locked after a flood of 5,200 other e-mails", async () => {
    const limited = await limitedServer(2);
    expect((await signIn("x1")).statusCode).toBe(401);
    expect((await signIn("x2")).statusCode).toBe(401);
    expect((await signIn("x3")).statusCode).toBe(429);
    for (let n = 0; n < 5200; n++) {
      const flood = await limited.app.inject({
        method: "POST",
        url: "/api/auth2/forgot-password",
        payload: { email: `flood${n}@example.org` },
        remoteAddress: `10.3.${n >> 8}.${n & 255}`,
      });
      expect(flood.statusCode).toBe(200);
    }
    // Right password, fresh address: only the account's count can refuse this.
    const locked = await signIn(DEMO.password, "10.4.0.1");
    expect(locked.statusCode).toBe(429);
    expect(locked.json<{ error: string }>().error).toMatch(/^Trop de tentatives\. Réessayez dans/);
    expect(Number(locked.headers["retry-after"])).toBeGreaterThan(0);
  });

  it("count every attempt per address, successful or not", async () => {
    await limitedServer(100, 3);
    const statuses = [];
    for (const password of [DEMO.password, "x", DEMO.password, DEMO.password]) {
      statuses.push((await signIn(password, "10.5.0.1")).statusCode);
    }
    // Successes count here too: 200, 401 and 200 use up the three.
    expect(statuses).toEqual([200, 401, 200, 429]);
    expect((await signIn(DEMO.password, "10.5.0.2")).statusCode).toBe(200);
  });
});
