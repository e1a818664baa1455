// `npm start`: installs what is missing, builds the app against the local stand-in backend and
// serves both from one address. `--dev` runs Vite's hot-reload server in front of the backend.
import { execFileSync, spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { installMissing } from "./install_missing.mjs";

const dev = process.argv.includes("--dev");
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "localhost";

installMissing();

const backendPort = dev ? port + 1 : port;
const backendOrigin = `http://${host}:${backendPort}`;
const env = {
  ...process.env,
  API_BASE_URL: process.env.API_BASE_URL ?? `${backendOrigin}/api`,
  TILE_URL: process.env.TILE_URL ?? `${backendOrigin}/tiles/{z}/{x}/{y}.png`,
};

const children = [];
const stopAll = () => {
  for (const child of children) child.kill("SIGTERM");
};
process.on("SIGINT", stopAll);
process.on("SIGTERM", stopAll);

// Binaries are run directly (not through npx) so that Ctrl-C's signal reaches the server.
const bin = (name) => `node_modules/.bin/${name}`;

const appAddress = `http://${host.includes(":") ? `[${host}]` : host}:${port}`;

function launch(cmd, args, { backend = false } = {}) {
  const child = spawn(cmd, args, {
    stdio: ["inherit", backend ? "pipe" : "inherit", "inherit"],
    env,
  });
  if (backend) {
    // The backend announces its own address; the one to open is the app's (Vite's in --dev).
    createInterface({ input: child.stdout }).on("line", (line) => {
      if (!line.startsWith("Zimbrel: ")) return console.log(line);
      console.log(`Zimbrel: ${appAddress}`);
      if (dev) console.log(`  API: ${backendOrigin}/api`);
    });
  }
  children.push(child);
  child.on("exit", (code) => {
    stopAll();
    process.exitCode = code ?? 0;
  });
  return child;
}

if (dev) {
  launch(bin("tsx"), ["backend/main.ts", "--host", host, "--port", String(backendPort)], {
    backend: true,
  });
  launch(bin("vite"), ["--host", host, "--port", String(port), "--strictPort"]);
} else {
  console.log("Building the app…");
  execFileSync(bin("vite"), ["build", "--logLevel", "warn"], { stdio: "inherit", env });
  launch(
    bin("tsx"),
    [
      "backend/main.ts",
      "--host",
      host,
      "--port",
      String(port),
      "--static",
      "dist",
      "--data",
      "data",
    ],
    { backend: true },
  );
}
