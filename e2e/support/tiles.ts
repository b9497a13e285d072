import { deflateSync } from "node:zlib";
import type { BrowserContext, Page } from "@playwright/test";

/** The map's tile address in the journeys' build: loopback only, answered by `serveLocalTiles`. */
export const LOCAL_TILE_URL = "http://127.0.0.1:9/tiles/{z}/{x}/{y}.png";
const TILE_PATTERN = /^http:\/\/127\.0\.0\.1:9\/tiles\//;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256 px grey tile with a darker border, so tile edges show on screenshots. */
function gridTile(): Buffer {
  const size = 256;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const edge = x === 0 || y === 0;
      row.fill(edge ? 190 : 236, 1 + x * 3, 4 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(2, 9); // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.concat(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

const TILE = gridTile();

/** Answers every map tile request in the page itself: no tile is ever fetched from a server. */
export async function serveLocalTiles(target: Page | BrowserContext): Promise<string[]> {
  const requested: string[] = [];
  await target.route(TILE_PATTERN, async (route) => {
    requested.push(route.request().url());
    await route.fulfill({ status: 200, contentType: "image/png", body: TILE });
  });
  return requested;
}
