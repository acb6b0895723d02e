// Walks MessagePack headers without building anything. A peer (or a corrupted frame) can declare
// containers of billions of items in a few bytes; decoding such a buffer directly makes the decoder
// reserve memory for every declared item, nested level after level. The scan proves the buffer holds
// one complete value first, in linear time and without allocation.

/** The buffer ends before the value does (more bytes may still arrive). */
export const SCAN_INCOMPLETE = -1;
/** The buffer cannot be MessagePack whatever follows. */
export const SCAN_INVALID = -2;

/** Byte length of the first complete value in `b`, or SCAN_INCOMPLETE / SCAN_INVALID. */
export function scanMsgpack(b: Uint8Array): number {
  const len = b.length;
  let pos = 0;
  let pending = 1; // values still to read
  while (pending > 0) {
    if (pos >= len) return SCAN_INCOMPLETE;
    const t = b[pos];
    pending--;
    let head = 1; // header bytes
    let body = 0; // payload bytes
    let items = 0; // values the container adds
    if (t <= 0x7f || t >= 0xe0 || t === 0xc0 || t === 0xc2 || t === 0xc3) {
      // fixint, nil, booleans
    } else if (t <= 0x8f) items = (t & 0x0f) * 2;
    else if (t <= 0x9f) items = t & 0x0f;
    else if (t <= 0xbf) body = t & 0x1f;
    else if (t === 0xc1) return SCAN_INVALID;
    else {
      const s = SIZES[t];
      if (!s) return SCAN_INVALID;
      const [lenBytes, fixed] = s;
      head = 1 + lenBytes;
      if (pos + head > len) return SCAN_INCOMPLETE;
      let n = 0;
      for (let i = 1; i <= lenBytes; i++) n = n * 256 + b[pos + i];
      if (t >= 0xdc && t <= 0xdd) items = n;
      else if (t >= 0xde) items = n * 2;
      else if (t >= 0xc7 && t <= 0xc9)
        body = n + 1; // ext: type byte + data
      else if (lenBytes > 0) body = n;
      else body = fixed;
    }
    pos += head;
    if (pos + body > len) return SCAN_INCOMPLETE;
    pos += body;
    pending += items;
    // every value takes at least one byte: more declared values than bytes left cannot be complete
    if (pending > len - pos) return SCAN_INCOMPLETE;
  }
  return pos;
}

// type byte → [length-field bytes, fixed payload bytes when there is no length field]
const SIZES: Record<number, [number, number]> = {
  196: [1, 0],
  197: [2, 0],
  198: [4, 0],
  199: [1, 0],
  200: [2, 0],
  201: [4, 0],
  202: [0, 4],
  203: [0, 8],
  204: [0, 1],
  205: [0, 2],
  206: [0, 4],
  207: [0, 8],
  208: [0, 1],
  209: [0, 2],
  210: [0, 4],
  211: [0, 8],
  212: [0, 2],
  213: [0, 3],
  214: [0, 5],
  215: [0, 9],
  216: [0, 17],
  217: [1, 0],
  218: [2, 0],
  219: [4, 0],
  220: [2, 0],
  221: [4, 0],
  222: [2, 0],
  223: [4, 0],
};
