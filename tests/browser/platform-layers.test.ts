/*
 * Runs the platform contracts and a set of browser-only checks inside one harness page, since the
 * stores, printer links and folders under test need real browser APIs. Setup grants clipboard
 * access, opens the page and waits for its ready flag. Each test then calls a method on
 * window.platformHarness through evaluate, and either the call itself must succeed or the plain
 * object it returns is compared here.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { platformContracts, type PlatformContractName } from '../../src/platform/contracts/index';
import { harnessUrl, browserPerFile } from './support/browser';

describe('platform layers in Chromium', () => {
  const browser = browserPerFile();

  beforeAll(async () => {
    const { context, page } = browser.current;
    // The share sheet copies texts where the browser cannot share them.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto(harnessUrl('platform'));
    await page.waitForFunction(() => document.body.dataset.ready === 'true');
  });

  // Tests are registered while the file is being collected, before beforeAll has opened a page, so
  // this loop uses just the names of the suites and their cases.
  for (const suite of Object.keys(platformContracts) as PlatformContractName[]) {
    describe(`${suite} contract (browser)`, () => {
      it.each(platformContracts[suite].map((c) => c.name))('%s', async (name) => {
        // A contract's function cannot be sent to the page, so suite and case names cross over as
        // one tuple and the harness runs the contract there. A rejected promise in the page
        // rejects evaluate and so fails the test.
        await browser.current.page.evaluate(([s, n]) => window.platformHarness.runContract(s, n), [suite, name] as const);
      });
    });
  }

  it('the secure store keeps only ciphertext under a key that cannot be read out', async () => {
    const found = await browser.current.page.evaluate(() => window.platformHarness.secureStoreAtRest());
    expect(found).toEqual({
      readBack: expect.stringMatching(/^secret-/),
      ivLength: 12,
      ivsDiffer: true,
      ciphertextsDiffer: true,
      plaintextInCiphertext: false,
      plaintextAnywhereInRecord: false,
      keyCount: 1,
      keyIsCryptoKey: true,
      keyExtractable: false,
      keyAlgorithm: 'AES-GCM-256',
      exportRefused: true,
      localStorageUnchanged: true,
    });
  });

  it('a damaged or moved secure value is an error, not a missing value', async () => {
    const outcome = await browser.current.page.evaluate(() => window.platformHarness.secureStoreTampering());
    expect(outcome).toEqual({ intact: 'value:value-a', moved: 'error:SecureStoreError', damaged: 'error:SecureStoreError' });
  });

  it('stores opened together on a new device agree on one key', async () => {
    const outcome = await browser.current.page.evaluate(() => window.platformHarness.secureStoreFirstUseRace());
    // Five values read back and one key go together: had two stores each kept a key of their own,
    // a value encrypted under one could not be decrypted with the other.
    expect(outcome).toEqual({ values: ['v0', 'v1', 'v2', 'v3', 'v4'], keyCount: 1 });
  });

  it('preferences load once and write through to localStorage', async () => {
    const outcome = await browser.current.page.evaluate(() => window.platformHarness.preferencesInLocalStorage());
    // Values are stored as JSON text, so the string keeps its quotation marks while the flag
    // becomes the bare word true.
    expect(outcome).toEqual({ sameInstance: true, stored: { flag: 'true', note: '"نص"' } });
  });

  it('a preference write that storage refuses keeps the old value', async () => {
    const outcome = await browser.current.page.evaluate(() => window.platformHarness.preferencesQuotaExceeded());
    expect(outcome).toEqual({ refused: 'QuotaExceededError', inMemory: 'old', reloaded: 'old' });
  });

  it('the printer link writes in chunks of 100 bytes, pausing after each unacknowledged one', async () => {
    const outcome = await browser.current.page.evaluate(() => window.platformHarness.printerPacing());
    expect(outcome.written).toBe(true);
    // 1050 bytes split as 10 × 100 + 50, so the last chunk is short and not padded.
    expect(outcome.sizes).toEqual([...Array(10).fill(100), 50]);
    expect(outcome.received).toBe(1050);
    // A pause of 20 ms after each of the 11 chunks, counted rather than timed.
    expect(outcome.pauses).toEqual(outcome.sizes.map((_size, i) => ({ ms: 20, afterChunks: i + 1 })));
  });

  it('the printer chooser asks for the printer services; a serial printer is listed, written to and closed', async () => {
    const outcome = await browser.current.page.evaluate(() => window.platformHarness.printerChooserAndSerial());
    // Web Bluetooth gives a page access to just those services it named when asking for the
    // device, so a service left out here could not be used after pairing.
    expect(outcome.optionalServices).toContain('000018f0-0000-1000-8000-00805f9b34fb');
    expect(outcome.chosen).toEqual({ name: 'Printer A', address: expect.stringMatching(/^ble-/) });
    const serialPort = { name: 'منفذ تسلسلي 1 (USB 0416:5011)', address: 'serial:0' };
    expect(outcome.serialChosen).toEqual(serialPort);
    expect(outcome.paired).toEqual([outcome.chosen, serialPort]);
    expect(outcome).toMatchObject({ connected: true, written: true, received: [0x1b, 0x64, 0x02], baudRate: 9600, disconnected: true, portClosed: true, connectedAfter: false });
  });

  it('the app folders are folders of the origin-private file system', async () => {
    const outcome = await browser.current.page.evaluate(() => window.platformHarness.directoriesInOpfs());
    expect(outcome).toEqual({ size: 4, first: 137 });
  });
});
