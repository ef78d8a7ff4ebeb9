import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { appDirectoriesProvider } from '../../core/providers/platform-providers';
import { AppColors } from '../../core/theme/app-colors';
import { valueOr } from '../../core/providers/async-state-readers';
import { DOCUMENTS_PATH } from '../../platform/app-path';
import type { ImageFile } from '../../platform/image-file';
import { useTaskState } from '../hooks/use-task-state';

/**
 * Product pictures are files the form copied into the app's documents folder; they are read
 * from there as bytes and shown through an object URL that is revoked when the view goes. Any
 * other `imageUrl` (the seed's "assets/images/products/…", a web address) is never fetched: the
 * placeholder stands in for it.
 */
export function isStoredPicturePath(path: string | null): path is string {
  return path !== null && path.startsWith(`${DOCUMENTS_PATH}/`);
}

/** An object URL for bytes `load` gives (null: none), made again when `key` changes, revoked when done. */
function useObjectUrl(key: unknown, load: (() => Promise<Uint8Array | null>) | null): string | null {
  const made = useTaskState(
    async () => {
      const bytes = load === null ? null : await load();
      return bytes === null ? null : URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
    },
    [key],
    (url) => url !== null && URL.revokeObjectURL(url),
  );
  // A file that cannot be read shows the placeholder, as one that is not there.
  return valueOr(made, null);
}

/** The stored picture at `path`, or null (no picture, a path outside the app's folder, a missing file). */
export function useStoredPicture(path: string | null): string | null {
  const directories = useAtomValue(appDirectoriesProvider);
  return useObjectUrl(path, isStoredPicturePath(path) ? () => directories.readFile(path) : null);
}

/** A picture just picked, shown before it is copied. */
export function usePickedPicture(file: ImageFile | null): string | null {
  return useObjectUrl(file, file === null ? null : () => file.bytes());
}

export interface PictureProps {
  readonly url: string | null;
  readonly alt: string;
  /** The placeholder icon's size. */
  readonly iconSize: number;
  readonly dark: boolean;
}

/** The picture scaled to cover its box, or the faint inventory icon when there is none or it cannot be drawn. */
export function ProductPicture({ url, alt, iconSize, dark }: PictureProps) {
  const [broken, setBroken] = useState<string | null>(null);
  if (url !== null && broken !== url) {
    return (
      <Box
        component="img"
        src={url}
        alt={alt}
        data-testid="product-picture"
        onError={() => setBroken(url)}
        sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
    );
  }
  return (
    <Box data-testid="product-picture-placeholder" sx={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Inventory2Outlined sx={{ fontSize: iconSize, color: alpha(AppColors.accent, dark ? 0.4 : 0.3) }} />
    </Box>
  );
}
