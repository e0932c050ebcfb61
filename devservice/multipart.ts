// Just enough multipart/form-data parsing for the object-storage upload form.

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  body: Buffer;
}

export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  // The boundary may be quoted or bare. Without one there is nothing to split on, so the result is
  // an empty list.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!match) return [];
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(boundary);
  while (at >= 0) {
    const start = at + boundary.length;
    // "--" after a boundary ends the form.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    if (next < 0) break;
    // For the body "--x\r\nH\r\n\r\nhi\r\n--x--", start is 3 and next is 14, so the chunk is bytes
    // 5 to 12, "H\r\n\r\nhi". Then headerEnd is 1 and the part's body starts at 5, "hi".
    const chunk = body.subarray(start + 2, next - 2); // without the CRLF on either side
    const headerEnd = chunk.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const headers = chunk.subarray(0, headerEnd).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
      // The \b keeps this from matching inside filename="...". A part without a name is dropped.
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      if (name !== undefined) {
        parts.push({
          name,
          filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1],
          contentType: /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1]?.trim(),
          body: Buffer.from(chunk.subarray(headerEnd + 4)),
        });
      }
    }
    at = next;
  }
  return parts;
}
