// The first 30 bytes of a WebP file, extended (VP8X) or simple (VP8 ), with its canvas size.

export function webpHead(kind: 'VP8X' | 'VP8 ', width = 1, height = 1): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(30);
  bytes.set(new TextEncoder().encode(`RIFF\0\0\0\0WEBP${kind}`));
  const put = (at: number, value: number) => {
    bytes[at] = value & 0xff;
    bytes[at + 1] = (value >> 8) & 0xff;
    bytes[at + 2] = (value >> 16) & 0xff;
  };
  put(24, width - 1);
  put(27, height - 1);
  return bytes;
}
