import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { createMemoryRouter } from 'react-router';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { captureDebugConsole } from '../core/logging/debug-console';
import { routerProvider } from '../core/router/router-provider';
import { useUnsavedWork } from '../presentation/hooks/use-unsaved-work';
import { MemoryFirebaseCore } from '../platform/firebase/firebase-core';
import { MemoryImageCompressor } from '../platform/memory/memory-image-compressor';
import { MemoryTabs } from '../platform/memory/memory-tab-handover';
import { memoryPlatform } from '../platform/platform-services';
import { createNodeSqlitePlatform } from '../platform/sqlite/node-sqlite-driver';
import type { SqlitePlatform } from '../platform/sqlite/sqlite-driver';
import type { HolderNews } from '../platform/tab-handover';
import { HAND_OVER_WAITING_TEXT } from './hand-over-guard';
import { OPEN_ELSEWHERE_TEXTS as T } from './open-elsewhere-screen';
import { main } from './start-up';

const dir = mkdtempSync(join(tmpdir(), 'varnel-start-up-tabs-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/** Start-up loads the code it draws with first: more than the default second on a busy machine. */
const container = document.createElement('div');
document.body.append(container);
const log = captureDebugConsole();
afterAll(() => log.restore());

/**
 * The Node engine has no storage lock: this one stands in for it. While `taken`, an open
 * waits, as the Worker's does while another tab holds the storage.
 */
function storage(base: SqlitePlatform) {
  let free: Promise<void> = Promise.resolve();
  let release = () => undefined as void;
  const letGo = vi.fn(async () => undefined);
  return {
    letGo,
    take() {
      free = new Promise<void>((resolve) => (release = resolve));
    },
    give() {
      release();
    },
    sqlite: {
      openDriver: async (options) => {
        await free;
        return base.openDriver(options);
      },
      databaseExists: (fileName) => base.databaseExists(fileName),
      letGo,
    } satisfies SqlitePlatform,
  };
}

/** The app's page: a form that can hold unsaved changes. */
function Form() {
  const [unsaved, setUnsaved] = useState(true);
  useUnsavedWork(unsaved);
  return (
    <p>
      نموذج مفتوح
      <button onClick={() => setUnsaved(false)}>حفظ</button>
    </p>
  );
}

function start(platform: ReturnType<typeof memoryPlatform>) {
  return main({
    platform,
    firebase: new MemoryFirebaseCore(),
    imageCompressor: new MemoryImageCompressor(),
    container,
    extraOverrides: () => [routerProvider.overrideWithValue(createMemoryRouter([{ path: '*', element: <Form /> }]))],
  });
}

const newsOf = (tab: { onHolderNews(listener: (news: HolderNews) => void): () => void }) => {
  const heard: HolderNews[] = [];
  tab.onHolderNews((news) => heard.push(news));
  return heard;
};

describe('start-up with the app in another tab', () => {
  const device = new MemoryTabs();
  const disk = storage(createNodeSqlitePlatform(dir));
  const platform = { ...memoryPlatform(disk.sqlite), tabHandover: device.openTab() };

  it('says at once that another tab holds the app, asks it on a tap, and goes on by itself when the storage is free', async () => {
    const other = device.openTab();
    other.hold();
    disk.take();
    const asked = vi.fn();
    other.onHandOverAsked(asked);
    const started = start(platform);

    await screen.findByRole('heading', { name: T.title });
    expect(log.lines).toContain('🔵 [MAIN] The app is open in another tab: waiting for it to let go...');
    await act(async () => screen.getByRole('button', { name: T.bringHere }).click());
    await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('status').textContent).toBe(T.asked);

    other.letGo();
    disk.give();
    await act(() => started);
    await screen.findByText('نموذج مفتوح');
    // This tab holds the app now: a tab that opens next is told so.
    await device.openTab().whenHeldElsewhere();
    other.close();
  });

  it('hands the app over when asked only once nothing unsaved is left, then waits for it to come back', async () => {
    const other = device.openTab();
    const news = newsOf(other);
    other.askForHandOver();
    await screen.findByText(HAND_OVER_WAITING_TEXT);
    await waitFor(() => expect(news).toEqual(['busy']));
    expect(disk.letGo).not.toHaveBeenCalled();

    // The other tab takes the storage as soon as it is let go, and holds the app.
    disk.take();
    await act(async () => screen.getByRole('button', { name: 'حفظ' }).click());
    await screen.findByRole('heading', { name: T.movedTitle });
    await waitFor(() => expect(news).toEqual(['busy', 'released']));
    expect(disk.letGo).toHaveBeenCalledTimes(1);
    expect(log.lines).toContain('✅ [MAIN] The app was handed to another tab');
    other.hold();
    await screen.findByRole('button', { name: T.bringHere });

    // It comes back by itself when the other tab closes.
    other.close();
    disk.give();
    await screen.findByText('نموذج مفتوح');
  });
});
