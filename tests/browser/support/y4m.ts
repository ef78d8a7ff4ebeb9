/**
 * A YUV4MPEG2 video of a still grey-scale picture, the format Chromium's fake camera plays
 * (`--use-file-for-fake-video-capture=<file>.y4m`), looping it.
 */
export function stillY4m(luma: Uint8Array, width: number, height: number, frames = 2): Uint8Array {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 needs even sides');
  if (luma.length !== width * height) throw new Error('The picture does not have width × height bytes');
  const header = new TextEncoder().encode(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const frameMark = new TextEncoder().encode('FRAME\n');
  const chroma = (width / 2) * (height / 2);
  const frameSize = frameMark.length + luma.length + 2 * chroma;
  const out = new Uint8Array(header.length + frames * frameSize);
  out.set(header, 0);
  for (let f = 0; f < frames; f++) {
    const at = header.length + f * frameSize;
    out.set(frameMark, at);
    out.set(luma, at + frameMark.length);
    // No colour: both chroma planes at their middle value.
    out.fill(128, at + frameMark.length + luma.length, at + frameSize);
  }
  return out;
}
