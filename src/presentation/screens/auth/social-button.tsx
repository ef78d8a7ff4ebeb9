import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconComponent } from '@mui/icons-material';
import { useState } from 'react';

export interface SocialButtonProps {
  readonly icon: SvgIconComponent;
  /** Shown in place of the icon when it loads. */
  readonly imageSrc?: string;
  readonly color: string;
  readonly label: string;
  readonly onClick: () => void;
}

/** A square tile with a provider's image, or its icon in the provider's colour. */
export function SocialButton({ icon: Icon, imageSrc, color, label, onClick }: SocialButtonProps) {
  const [imageFailed, setImageFailed] = useState(false);
  const showImage = imageSrc !== undefined && !imageFailed;
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{ width: 56, height: 56, borderRadius: 2, border: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
    >
      {showImage ? (
        <img src={imageSrc} alt="" width={28} height={28} onError={() => setImageFailed(true)} />
      ) : (
        <Icon sx={{ color, fontSize: 30 }} />
      )}
    </ButtonBase>
  );
}
