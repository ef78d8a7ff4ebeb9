import { main } from './app/start-up';
import { registerServiceWorker } from './offline/register-service-worker';
import { CanvasImageCompressor } from './platform/browser/canvas-image-compressor';
import { FirebaseSdkCore } from './platform/firebase/firebase-core';
import { browserPlatform } from './platform/platform-services';

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element.');

void main({
  platform: browserPlatform(),
  firebase: new FirebaseSdkCore(),
  imageCompressor: new CanvasImageCompressor(),
  container,
});
registerServiceWorker();
