export { ErrorBoundary, type ErrorBoundaryProps } from './ErrorBoundary';
export { AddAnotherButton, type AddAnotherButtonProps } from './AddAnotherButton';
export { DeleteButton, type DeleteButtonProps } from './DeleteButton';
export { FileInput, type FileInputProps } from './FileInput';
export { SwitchBox, type SwitchBoxProps } from './SwitchBox';
export { SplashScreen } from './SplashScreen';
export { TabbedPanels, type TabbedPanelsProps } from './TabbedPanels';
export { clearRendererCache } from './clearRendererCache';
export { useDebounce } from './useDebounce';
