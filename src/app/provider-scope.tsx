import { Provider } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import { ProviderContainer, type ProviderOverride } from '../core/providers/provider-container';

/**
 * A provider container for the subtree, made when the subtree mounts and disposed when it goes
 * away. A remounted subtree (after a crash restart) gets a fresh container with the same overrides.
 */
export function ProviderScope({ overrides, children }: { overrides: readonly ProviderOverride[]; children: ReactNode }) {
  const [container] = useState(() => new ProviderContainer(overrides));
  useEffect(() => () => container.dispose(), [container]);
  return <Provider store={container.store}>{children}</Provider>;
}
