import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { isIP } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

/** A server key and certificate issued by a test CA, as PEM texts. */
export interface ServerCertificate {
  readonly keyPem: string;
  readonly certPem: string;
}

/**
 * A throw-away certificate authority in a temporary directory, made with the
 * `openssl` command: nothing is committed, everything is gone after `remove`.
 */
export interface TestPki {
  readonly dir: string;
  readonly caPem: string;
  /** the CA certificate as a file, for the caFile setting */
  readonly caFile: string;
  /** Issues a server certificate valid for the given names (IP addresses or DNS names) for two days. */
  issue(names: readonly string[]): Promise<ServerCertificate>;
  /** Deletes the directory. */
  remove(): Promise<void>;
}

const EC_KEY = ["-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"];

/** Makes a new test CA; rejects when `openssl` is missing or fails. */
export async function createTestPki(label = "weather-engine test CA"): Promise<TestPki> {
  const dir = await mkdtemp(join(tmpdir(), "weather-engine-pki-"));
  const caKey = join(dir, "ca.key");
  const caFile = join(dir, "ca.pem");
  await openssl([
    "req", "-x509", ...EC_KEY, "-keyout", caKey, "-out", caFile, "-days", "2",
    "-subj", `/CN=${label}`,
    "-addext", "basicConstraints=critical,CA:TRUE",
    "-addext", "keyUsage=critical,keyCertSign,cRLSign",
  ]);
  const caPem = await readFile(caFile, "utf8");
  let serial = 0;
  return {
    dir,
    caPem,
    caFile,
    async issue(names) {
      if (names.length === 0) throw new Error("a server certificate needs at least one name");
      serial += 1;
      const base = join(dir, `server${serial}`);
      const alt = names.map((name) => (isIP(name) === 0 ? `DNS:${name}` : `IP:${name}`)).join(",");
      await writeFile(`${base}.ext`, [
        `subjectAltName=${alt}`,
        "basicConstraints=critical,CA:FALSE",
        "keyUsage=critical,digitalSignature",
        "extendedKeyUsage=serverAuth",
        "",
      ].join("\n"));
      await openssl(["req", ...EC_KEY, "-keyout", `${base}.key`, "-out", `${base}.csr`, "-subj", `/CN=${names[0]}`]);
      await openssl([
        "x509", "-req", "-in", `${base}.csr`, "-CA", caFile, "-CAkey", caKey, "-set_serial", String(1000 + serial),
        "-days", "2", "-extfile", `${base}.ext`, "-out", `${base}.pem`,
      ]);
      return { keyPem: await readFile(`${base}.key`, "utf8"), certPem: await readFile(`${base}.pem`, "utf8") };
    },
    async remove() {
      await rm(dir, { recursive: true, force: true });
    },
  };
}

async function openssl(args: readonly string[]): Promise<void> {
  try {
    await run("openssl", args, { timeout: 30_000 });
  } catch (error) {
    const stderr = (error as { stderr?: string }).stderr ?? "";
    throw new Error(`openssl ${args[0]} failed: ${stderr.trim() || (error as Error).message}`, { cause: error });
  }
}
