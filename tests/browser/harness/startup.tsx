/**
 * Harness page for the start-up tests: runs the real start-up on the browser platform, with a
 * router that adds pages that fail on purpose, and puts controls on `window.startupHarness`.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { createMemoryRouter, type RouteObject, useRouteError } from 'react-router';
import { main } from '../../../src/app/start-up';
import { themeModeProvider } from '../../../src/core/providers/theme-mode-provider';
import { appRoutes } from '../../../src/app/app-routes';
import { routerProvider } from '../../../src/core/router/router-provider';
import { DATABASE_KEY_NAME } from '../../../src/core/services/secure-storage-service';
import { CanvasImageCompressor } from '../../../src/platform/browser/canvas-image-compressor';
import { IndexedDbSecureKeyStore } from '../../../src/platform/browser/indexeddb-secure-key-store';
import { MemoryFirebaseCore } from '../../../src/platform/firebase/firebase-core';
import { browserPlatform } from '../../../src/platform/platform-services';
import { EmptyStateWidget } from '../../../src/presentation/widgets/empty-state-widget';
import { GlassCard } from '../../../src/presentation/widgets/glass-card';
import { GlassContainer } from '../../../src/presentation/widgets/glass-container';

function FailsWhileRendering(): never {
  throw new Error('Harness page failed while rendering');
}

function FailsOnClick() {
  return (
    <Button
      onClick={() => {
        throw new Error('Harness button failed in its click handler');
      }}
    >
      اضغط
    </Button>
  );
}

function FailsInPromise() {
  return <Button onClick={() => void Promise.reject(new Error('Harness promise failed'))}>اضغط</Button>;
}

/** The shared building blocks and themed controls on one page, for the screenshots. */
function Showcase() {
  const themeMode = useAtomValue(themeModeProvider);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h4" component="h1">
        معرض المكوّنات
      </Typography>
      <Typography variant="body2">الوضع الحالي: {themeMode.state === 'dark' ? 'داكن' : 'فاتح'}</Typography>
      <GlassCard onTap={() => undefined} padding={16}>
        <Typography variant="h6">بطاقة زجاجية</Typography>
        <Typography variant="body2">مبيعات اليوم: ١٢٬٥٠٠ ل.س</Typography>
      </GlassCard>
      <GlassContainer padding={16} gradientColors={['#6C63FF', '#00D9A6']}>
        <Typography sx={{ color: '#FFFFFF', fontWeight: 700 }}>حاوية بتدرّج لوني</Typography>
      </GlassContainer>
      <TextField label="اسم المنتج" placeholder="مثال: قهوة عربية" />
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button variant="contained" onClick={() => themeMode.toggle()}>
          تبديل السمة
        </Button>
        <Button variant="outlined">إلغاء</Button>
        <Button variant="text">تفاصيل</Button>
        <Chip label="مشروبات" />
        <Chip label="محدد" color="primary" />
      </Box>
      <Card sx={{ p: 2 }}>
        <Typography variant="subtitle1">بطاقة عادية</Typography>
        <Typography variant="body2">نص ثانوي داخل البطاقة</Typography>
      </Card>
      <EmptyStateWidget icon={<Inventory2Outlined />} title="لا توجد منتجات" message="ابدأ بإضافة أول منتج إلى المخزون" actionLabel="إضافة منتج" onAction={() => undefined} />
    </Box>
  );
}

const crashRoutes: RouteObject[] = [
  { path: '/showcase', element: <Showcase /> },
  { path: '/crash-render', element: <FailsWhileRendering /> },
  { path: '/crash-click', element: <FailsOnClick /> },
  { path: '/crash-promise', element: <FailsInPromise /> },
];

/** Passes a page's error on to the crash boundary, as the app's own routes do. */
function RethrowRouteError(): never {
  throw useRouteError();
}

/** The app's table, plus the harness pages outside the guarded shell (nobody is signed in). */
function harnessRoutes(): RouteObject[] {
  return [...crashRoutes.map((route) => ({ ...route, errorElement: <RethrowRouteError /> })), ...appRoutes()];
}

let router: ReturnType<typeof createMemoryRouter> | null = null;
const keyStore = new IndexedDbSecureKeyStore();
const platform = browserPlatform();
const firebase = new MemoryFirebaseCore(new Error('Firebase is not configured in the harness'));

const start = () =>
  main({
    platform,
    firebase,
    imageCompressor: new CanvasImageCompressor(),
    container: document.getElementById('root')!,
    // A new router at its start location for every provider container, as the app's own does.
    extraOverrides: () => {
      router = createMemoryRouter(harnessRoutes(), { initialEntries: ['/'] });
      return [routerProvider.overrideWithValue(router)];
    },
  });

const harness = {
  start,
  navigate: async (path: string) => {
    await router!.navigate(path);
  },
  location: () => router?.state.location.pathname ?? null,
  readKey: () => keyStore.read(DATABASE_KEY_NAME),
  writeKey: (key: string) => keyStore.write(DATABASE_KEY_NAME, key),
};

declare global {
  interface Window {
    startupHarness: typeof harness;
  }
}
window.startupHarness = harness;
void start().then(() => {
  document.body.dataset.started = 'true';
});
