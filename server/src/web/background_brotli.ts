import { spawn } from "node:child_process";
import { setPriority } from "node:os";

/** The lowest scheduling priority: the child gets only the processor time nothing else wants. */
const lowestPriority = 19;

/**
 * The child's program, plain JavaScript so that it runs whatever loader started the service:
 * brotli of its standard input with the parameters of its argument, ended by a flush that leaves
 * the stream open (further blocks can be appended by hand), on its standard output.
 */
const childProgram = `
const zlib = require("node:zlib");
const chunks = [];
process.stdin.on("data", (chunk) => chunks.push(chunk));
process.stdin.on("end", () => {
  // On this thread, whose priority is the one lowered: an asynchronous compression would run on
  // a thread of the pool at the usual priority.
  const compressed = zlib.brotliCompressSync(Buffer.concat(chunks), {
    params: JSON.parse(process.argv[1]),
    finishFlush: zlib.constants.BROTLI_OPERATION_FLUSH,
  });
  process.stdout.write(compressed);
});
`;

/**
 * Compresses `input` with brotli in a process of its own at the lowest priority, as
 * `compressOpen` would with these parameters: a compression that takes a minute (the best
 * quality of a catalogue's answer) then never takes the processor from the service's requests,
 * nor from anything else on the machine. Aborting kills the process.
 */
export function compressInBackground(
  input: Buffer,
  params: Readonly<Record<number, number>>,
  signal: AbortSignal,
): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const child = spawn(process.execPath, ["-e", childProgram, JSON.stringify(params)], {
      stdio: ["pipe", "pipe", "pipe"],
    });
    try {
      if (child.pid !== undefined) setPriority(child.pid, lowestPriority);
    } catch {
      // Left at the service's own priority where the system refuses.
    }
    const stop = () => {
      child.kill();
      reject(signal.reason);
    };
    signal.addEventListener("abort", stop, { once: true });
    const output: Buffer[] = [];
    const errors: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => output.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => errors.push(chunk));
    child.on("error", (error) => {
      signal.removeEventListener("abort", stop);
      reject(error);
    });
    child.on("close", (code) => {
      signal.removeEventListener("abort", stop);
      if (code === 0) resolve(Buffer.concat(output));
      else reject(new Error(`brotli compression ended with ${code}: ${Buffer.concat(errors).toString()}`));
    });
    // A child that died early closes its input: the failure is its exit, reported above.
    child.stdin.on("error", () => undefined);
    child.stdin.end(input);
  });
}
