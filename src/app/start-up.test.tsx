import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureDebugConsole } from '../core/logging/debug-console';
import { MemoryDeveloperLog } from '../core/logging/developer-log';
import { routerProvider } from '../core/router/router-provider';
import { LoggingService } from '../core/logging/logging-service';
import * as staffRepair from '../data/local/access-repair/staff-repair';
import { MemoryFirebaseCore } from '../platform/firebase/firebase-core';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { professionalInvoiceServiceProvider } from '../core/providers/document-providers';
import { samplePdf } from '../platform/contracts/sample-pdf';
import { MemoryDocumentPrinter } from '../platform/memory/memory-document-printer';
import { MemoryImageCompressor } from '../platform/memory/memory-image-compressor';
import { MemoryShareSheet } from '../platform/memory/memory-share-sheet';
import { memoryPlatform } from '../platform/platform-services';
import { createNodeSqlitePlatform } from '../platform/sqlite/node-sqlite-driver';
import { createMemoryRouter } from 'react-router';
import { main } from './start-up';

vi.mock('../data/local/access-repair/staff-repair', { spy: true });

const dir = mkdtempSync(join(tmpdir(), 'varnel-start-up-'));
const container = document.createElement('div');
document.body.append(container);
const developerLog = new MemoryDeveloperLog();
let previousLog: ReturnType<typeof LoggingService.instance.configureDeveloperLog>;
beforeAll(() => {
  previousLog = LoggingService.instance.configureDeveloperLog(developerLog);
});
afterAll(() => {
  LoggingService.instance.configureDeveloperLog(previousLog);
  rmSync(dir, { recursive: true, force: true });
});


const console = { current: captureDebugConsole() };
afterEach(() => {
  console.current.restore();
  console.current = captureDebugConsole();
});

function start(platform: ReturnType<typeof memoryPlatform>, firebase = new MemoryFirebaseCore(new Error('no configuration')), page = <p>صفحة الاختبار</p>) {
  return act(() =>
    main({
      platform,
      firebase,
      imageCompressor: new MemoryImageCompressor(),
      container,
      // A page of our own in place of the app's routes, so this test stays about start-up.
      extraOverrides: () => [routerProvider.overrideWithValue(createMemoryRouter([{ path: '*', element: page }]))],
    }),
  );
}

/** Prints and shares an invoice through the container's service once mounted. */
function PrintAndShare() {
  const service = useAtomValue(professionalInvoiceServiceProvider);
  const [done, setDone] = useState(false);
  useEffect(() => {
    void service
      .printInvoice(samplePdf())
      .then(() => service.shareToWhatsApp(samplePdf(), 'INV-1'))
      .then(() => setDone(true));
  }, [service]);
  return <p>{done ? 'تمت الطباعة والمشاركة' : 'جار العمل'}</p>;
}

describe('main', () => {
  const platform = memoryPlatform(createNodeSqlitePlatform(dir));

  it('opens a new file and presents the routed app, logging each step in order', async () => {
    await start(platform, new MemoryFirebaseCore());
    await screen.findByText('صفحة الاختبار');
    // React may run a component body more than once per build; one line per distinct step is compared.
    const mainLines = [...new Set(console.current.lines.filter((line) => line.includes('[MAIN]') || line.includes('[PosApp]')))];
    expect(mainLines).toEqual([
      '🔵 [MAIN] Initializing Firebase...',
      '✅ [MAIN] Firebase initialization successful!',
      '🔵 [MAIN] Initializing database...',
      '✅ [MAIN] Database connection successful!',
      '✅ [MAIN] Permissions synced successfully!',
      '✅ [MAIN] Staff roles verified and cleaned!',
      expect.stringMatching(/^✅ \[MAIN\] Loaded \d+ products from database$/),
      '🔵 [PosApp] initState called',
      '🔵 [PosApp] build called',
    ]);
    expect(developerLog.entries.map((entry) => entry.message)).toContain('INFO: Logging Service Initialized');
  });

  it('a failed duplicate cleanup skips the role linking, is logged, and the app still starts', async () => {
    vi.mocked(staffRepair.cleanupDuplicateStaff).mockRejectedValueOnce(new Error('duplicate cleanup broke'));
    const linked = vi.mocked(staffRepair.ensureStaffRolesInDb).mock.calls.length;
    await start(platform);
    await screen.findByText('صفحة الاختبار');
    expect(vi.mocked(staffRepair.ensureStaffRolesInDb).mock.calls.length).toBe(linked);
    const lines = console.current.lines;
    expect(lines).toContain('🔵 [MAIN] Closing existing database...');
    expect(lines).toContain('⚠️ [MAIN] Firebase initialization failed or skipped: Error: no configuration');
    expect(lines).toContain('⚠️ [MAIN] Staff role check failed: Error: duplicate cleanup broke');
    expect(lines.some((line) => line.startsWith('✅ [MAIN] Loaded '))).toBe(true);
  });

  it('a file the stored key does not open gives the error page; retry closes it and starts again', async () => {
    const rightKey = (await platform.secureKeyStore.read('pos_db_encryption_key'))!;
    await platform.secureKeyStore.write('pos_db_encryption_key', '00000000-0000-4000-8000-000000000000');
    await start(platform);
    await screen.findByText('خطأ في قاعدة البيانات');
    const failure = console.current.lines.find((line) => line.startsWith('❌ [MAIN] Database initialization failed: '))!;
    expect(screen.getByTestId('database-error-message').textContent).toBe(failure.slice('❌ [MAIN] Database initialization failed: '.length));
    expect(console.current.lines.some((line) => line.startsWith('❌ [MAIN] Stack trace: '))).toBe(true);
    expect(console.current.lines.some((line) => line.startsWith('✅ [MAIN] Database connection'))).toBe(false);

    await platform.secureKeyStore.write('pos_db_encryption_key', rightKey);
    const from = console.current.lines.length;
    await act(async () => screen.getByRole('button', { name: 'إعادة المحاولة' }).click());
    await screen.findByText('صفحة الاختبار');
    const retry = console.current.lines.slice(from);
    expect(retry.indexOf('🔵 [MAIN] Closing existing database...')).toBeGreaterThan(retry.indexOf('🔵 [MAIN] Initializing database...'));
    expect(retry).toContain('✅ [MAIN] Database connection successful!');
  });

  it('a start that fails before the app could be shown gives the crash page; its restart starts again', async () => {
    let unreadable = true;
    const failing: typeof platform = { ...platform, loadPreferences: () => (unreadable ? Promise.reject(new Error('storage unreadable')) : platform.loadPreferences()) };
    const crashLines = developerLog.entries.length;
    await start(failing);
    await screen.findByText('عذراً، حدث خطأ غير متوقع');
    expect(developerLog.entries.slice(crashLines).some((entry) => entry.name === 'CRASH' && String(entry.error).includes('storage unreadable'))).toBe(true);

    unreadable = false;
    await act(async () => screen.getByRole('button', { name: 'إعادة تشغيل النظام' }).click());
    await screen.findByText('صفحة الاختبار');
  });

  it('hands the platform’s printer, share sheet and folders to the services', async () => {
    await start(platform, new MemoryFirebaseCore(), <PrintAndShare />);
    await screen.findByText('تمت الطباعة والمشاركة');
    expect((platform.documentPrinter as MemoryDocumentPrinter).jobs.map((job) => job.jobName)).toEqual(['Invoice']);
    expect((platform.shareSheet as MemoryShareSheet).shares).toMatchObject([{ kind: 'files', files: [{ name: 'invoice_INV-1.pdf' }] }]);
    expect(await platform.appDirectories.exists('/tmp/invoice_INV-1.pdf')).toBe(true);
  });

  it('a second call while a start-up runs joins it instead of starting another', async () => {
    const first = main({ platform, firebase: new MemoryFirebaseCore(), imageCompressor: new MemoryImageCompressor(), container });
    const second = main({ platform, firebase: new MemoryFirebaseCore(), imageCompressor: new MemoryImageCompressor(), container });
    expect(second).toBe(first);
    await act(() => first);
  });
});
