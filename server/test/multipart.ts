// Multipart form bodies as the app's uploads send them, built by hand so that a test can
// also send one that is malformed, slow or in pieces.
export type Part = { name: string; fileName?: string; type?: string; content: Buffer | string };

export const boundary = '----KelvoraTestBoundary7MA4YWxk';
export const multipartType = `multipart/form-data; boundary=${boundary}`;

export function multipart(parts: Part[]): Buffer {
  const chunks = parts.flatMap((part) => {
    const file = part.fileName === undefined ? '' : `; filename="${part.fileName}"`;
    const type = part.type === undefined ? '' : `Content-Type: ${part.type}\r\n`;
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"${file}\r\n${type}\r\n`;
    return [Buffer.from(head), Buffer.from(part.content), Buffer.from('\r\n')];
  });
  return Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]);
}
