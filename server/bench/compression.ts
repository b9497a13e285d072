// Size and time of each gzip level, brotli quality and zstd level on one page of the radius query.
import zlib from "node:zlib";

export interface Compression {
  label: string;
  bytes: number;
  ms: number;
}

/**
 * Times the work run by run and returns the median time with the last run's size; each run
 * compresses the same page with the same settings.
 */
function median(work: () => Buffer, runs: number): { bytes: number; ms: number } {
  const times: number[] = [];
  let bytes = 0;
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    bytes = work().length;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // With the default 9 runs this is index 4, the fifth fastest. An even count takes the upper of
  // the two middle times, and zero runs give NaN.
  return { bytes, ms: times[Math.floor(times.length / 2)] ?? NaN };
}

/**
 * The synchronous zlib calls matter: the clock then covers the whole compression, with no other
 * callback of this process running in between.
 */
export function measureCompression(page: Buffer, runs = 9): Compression[] {
  const gzip = [1, 2, 3, 4, 5, 6, 9].map((level) => ({
    label: `gzip level ${level}`,
    ...median(() => zlib.gzipSync(page, { level }), runs),
  }));
  // The size hint tells the encoder the input length in advance, as the whole page is already in
  // memory.
  const brotli = [0, 1, 2, 3, 4, 5, 6].map((quality) => ({
    label: `brotli quality ${quality}`,
    ...median(
      () =>
        zlib.brotliCompressSync(page, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: page.length,
          },
        }),
      runs,
    ),
  }));
  const zstd = [1, 2, 3, 5].map((level) => ({
    label: `zstd level ${level}`,
    ...median(
      () =>
        zlib.zstdCompressSync(page, {
          params: { [zlib.constants.ZSTD_c_compressionLevel]: level },
        }),
      runs,
    ),
  }));
  return [...gzip, ...brotli, ...zstd];
}

export function printCompression(page: Buffer, results: readonly Compression[]): void {
  console.info(`compression of one radius page (${(page.length / 1024).toFixed(0)} KiB of JSON):`);
  for (const result of results) {
    console.info(
      `  ${result.label.padEnd(17)} ${(result.bytes / 1024).toFixed(0).padStart(5)} KiB, ${result.ms.toFixed(1).padStart(5)} ms`,
    );
  }
}
