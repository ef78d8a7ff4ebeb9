/**
 * The toolkit the first screen is drawn with: React's renderer, the styling engine with its
 * right-to-left pipeline, and the components the frames and the sign-in page are made of.
 * Start-up asks for this module just before the drawing code, and the browser evaluates it as
 * soon as it has arrived, so the toolkit's set-up (MUI makes its default themes and styled
 * components as it loads) is a task of its own instead of half of the drawing code's one stretch.
 * Nothing is used through this module: it names them only so that they are evaluated ahead.
 */
export { createRoot } from 'react-dom/client';
export { createTheme, ThemeProvider } from '@mui/material/styles';
export { default as Alert } from '@mui/material/Alert';
export { default as Avatar } from '@mui/material/Avatar';
export { default as Badge } from '@mui/material/Badge';
export { default as Box } from '@mui/material/Box';
export { default as Button } from '@mui/material/Button';
export { default as ButtonBase } from '@mui/material/ButtonBase';
export { default as CircularProgress } from '@mui/material/CircularProgress';
export { default as CssBaseline } from '@mui/material/CssBaseline';
export { default as Divider } from '@mui/material/Divider';
export { default as Drawer } from '@mui/material/Drawer';
export { default as Fade } from '@mui/material/Fade';
export { default as IconButton } from '@mui/material/IconButton';
export { default as InputBase } from '@mui/material/InputBase';
export { default as Modal } from '@mui/material/Modal';
export { default as Paper } from '@mui/material/Paper';
export { default as Snackbar } from '@mui/material/Snackbar';
export { default as Tooltip } from '@mui/material/Tooltip';
export { default as Typography } from '@mui/material/Typography';
export { createRtlCache } from '../core/theme/rtl-cache';
