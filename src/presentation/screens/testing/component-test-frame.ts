import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { captureDebugConsole } from '../../../core/logging/debug-console';
import type { MemoryDeveloperLog } from '../../../core/logging/developer-log';
import { captureDeveloperLogPerTest } from '../../../core/logging/testing/developer-log-capture';
import { setViewWidth } from '../../../core/router/testing/routed-app-fixture';
import { giveElementsSize } from '../../widgets/testing/list-viewport';

/**
 * What every test of a mounted screen or app runs around each test of its file: the debug
 * console captured, elements given a size at the view width, and afterwards the page cleaned
 * up, mocks restored and `dispose` called (the test's container and database).
 */
export function componentTestFramePerTest(width: number, dispose: () => void): { readonly developerLog: MemoryDeveloperLog } {
  let debug: ReturnType<typeof captureDebugConsole>;
  let restoreSize: () => void;
  const developerLog = captureDeveloperLogPerTest();
  beforeEach(() => {
    debug = captureDebugConsole();
    restoreSize = giveElementsSize();
    setViewWidth(width);
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    dispose();
    restoreSize();
    debug.restore();
  });
  return {
    get developerLog(): MemoryDeveloperLog {
      return developerLog.current;
    },
  };
}
