// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AppLog, appLogger } from './app-log';
import { ConsoleLevel, ConsoleLogger } from './console-logger';
import { captureDebugConsole, debugPrint } from './debug-console';

describe('AppLog', () => {
  it('hands "[SHIFT] " and the message to appLogger as information', () => {
    const seen: Array<[ConsoleLevel, readonly string[]]> = [];
    const previous = appLogger().useOutput((level, lines) => seen.push([level, lines]));
    try {
      AppLog.info('Shift opened by 3');
    } finally {
      appLogger().useOutput(previous);
    }
    expect(seen).toHaveLength(1);
    expect(seen[0]?.[0]).toBe(ConsoleLevel.info);
    expect(seen[0]?.[1].some((line) => line.includes('[SHIFT] Shift opened by 3'))).toBe(true);
  });

  it('appLogger is one logger', () => {
    expect(appLogger()).toBe(appLogger());
  });
});

describe('ConsoleLogger', () => {
  it('prints nothing in a production build', () => {
    const seen: unknown[] = [];
    const logger = new ConsoleLogger({ production: true, output: (_level, lines) => seen.push(lines) });
    logger.i('x');
    logger.e('y', new Error('z'));
    expect(seen).toEqual([]);
  });

  it('drops events below its level and shows error and stack of the others', () => {
    const seen: Array<readonly string[]> = [];
    const logger = new ConsoleLogger({ production: false, minimumLevel: ConsoleLevel.warning, output: (_l, lines) => seen.push(lines) });
    logger.i('quiet');
    logger.e('loud', new Error('cause'), 'at a\nat b');
    expect(seen).toHaveLength(1);
    expect(seen[0]?.join('\n')).toMatch(/loud[\s\S]*Error: cause[\s\S]*at a[\s\S]*at b/);
  });
});

describe('debugPrint', () => {
  it('writes progress lines to the captured console, unchanged', () => {
    const capture = captureDebugConsole();
    try {
      debugPrint('🔵 [MAIN] Starting');
      debugPrint('✅ [MAIN] Database connection successful!');
    } finally {
      capture.restore();
    }
    expect(capture.lines).toEqual(['🔵 [MAIN] Starting', '✅ [MAIN] Database connection successful!']);
    debugPrint('after restore');
    expect(capture.lines).toHaveLength(2);
  });
});
