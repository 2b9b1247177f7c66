// The MUI parts only the home uses, in a chunk of their own that the home's loader evaluates a
// task ahead of the home's code: the two in one go were a long task after the preview's tiles.
// Re-exported, not bare imports: the package marks itself free of side effects, so those would be dropped.
// None that reads the text direction: those would pull that context out of the login page's chunks.
export { default as Chip } from '@mui/material/Chip';
export { default as Modal } from '@mui/material/Modal';
export { default as Dialog } from '@mui/material/Dialog';
export { default as DialogTitle } from '@mui/material/DialogTitle';
export { default as DialogContent } from '@mui/material/DialogContent';
export { default as DialogActions } from '@mui/material/DialogActions';
export { default as Backdrop } from '@mui/material/Backdrop';
export { default as Fade } from '@mui/material/Fade';
export { default as Slide } from '@mui/material/Slide';
export { default as Portal } from '@mui/material/Portal';
export { default as Popover } from '@mui/material/Popover';
export { default as Switch } from '@mui/material/Switch';
export { default as FormControlLabel } from '@mui/material/FormControlLabel';
export { default as Alert } from '@mui/material/Alert';
export { default as Divider } from '@mui/material/Divider';
export { default as List } from '@mui/material/List';
export { default as MenuList } from '@mui/material/MenuList';
export { default as MenuItem } from '@mui/material/MenuItem';
export { default as IconButton } from '@mui/material/IconButton';
export { default as ToggleButtonGroup } from '@mui/material/ToggleButtonGroup';
export { default as ToggleButton } from '@mui/material/ToggleButton';
export { default as AppBar } from '@mui/material/AppBar';
export { default as Toolbar } from '@mui/material/Toolbar';
export { default as BottomNavigation } from '@mui/material/BottomNavigation';
export { default as BottomNavigationAction } from '@mui/material/BottomNavigationAction';
export { default as Input } from '@mui/material/Input';
export { default as FilledInput } from '@mui/material/FilledInput';
export { default as NativeSelect } from '@mui/material/NativeSelect';
export { default as FormHelperText } from '@mui/material/FormHelperText';
