import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { ean13Luma } from './ean13';
import { stillY4m } from './y4m';

/**
 * Chromium's launch flags for a fake camera that shows the EAN-13 `code`, held still. The video
 * is written at once (the camera plays it from its start, so before the launch) and removed
 * after the test file. Call at the top of a test file, outside the tests.
 */
export function fakeCameraShowing(code: string): { readonly args: readonly string[]; readonly videoFile: string } {
  const videoDir = mkdtempSync(join(tmpdir(), 'varnel-camera-'));
  const videoFile = join(videoDir, 'ean13.y4m');
  writeFileSync(videoFile, stillY4m(ean13Luma(code, 640, 480), 640, 480));
  afterAll(() => rmSync(videoDir, { recursive: true, force: true }));
  return { args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${videoFile}`, '--use-fake-ui-for-media-stream'], videoFile };
}
