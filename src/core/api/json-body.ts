// A JSON request body as the bytes a browser sends. Encoding the text straight into a byte
// buffer and making the blob of those bytes costs the page about half of what a blob made
// of the string does (the string is copied into the browser's own form before it is
// encoded): for an upload of 2 MB on a phone that is some 20 ms. The blob goes, not the byte
// array itself: a request with the array as its body took about four times as long at
// phone speed (some 250 ms for the diary's upload of 2.3 MB, against some 60 with its blob).

const encoder = new TextEncoder();

/** The UTF-8 bytes of `text`, as a blob. */
export function utf8Blob(text: string): Blob {
  // A text of plain ASCII (nearly every JSON body) takes one byte a character; one with
  // other characters is encoded again into room for the most it can take (three bytes for
  // each UTF-16 unit, since a pair of them makes four).
  let bytes = new Uint8Array(text.length);
  let result = encoder.encodeInto(text, bytes);
  if (result.read < text.length) {
    bytes = new Uint8Array(text.length * 3);
    result = encoder.encodeInto(text, bytes);
  }
  return new Blob([bytes.subarray(0, result.written)]);
}
